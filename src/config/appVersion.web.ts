import { BuildSettings } from './buildSettings';

/** A web page has no installed version; the build's own version stands for it. */
export async function installedVersion(): Promise<string> {
  return BuildSettings.appVersion;
}
