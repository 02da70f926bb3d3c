import { installedVersion } from './config/appVersion';
import { BuildSettings } from './config/buildSettings';
import { openSettings, settings } from './storage/settings';

/** Seeds the server address with the build's default, only when none is stored. */
export function initServerAddress(): void {
  if (!settings().hasKey('server')) settings().writeText('server', BuildSettings.defaultServer);
}

/** Seeds the theme index with 0, only when none is stored. */
export function initTheme(): void {
  if (!settings().hasKey('themeIndex')) settings().writeInt('themeIndex', 0);
}

/** Records the running installation's version, replacing any earlier one. */
export async function initPackage(): Promise<void> {
  settings().writeText('appVersion', await installedVersion());
}

/**
 * The start-up sequence, each step finished before the next: open the settings store,
 * seed the server address and the theme, record the version. The root application starts
 * only after it has completed; a failure stops it where it happened.
 */
export async function main(): Promise<void> {
  await openSettings();
  initServerAddress();
  initTheme();
  await initPackage();
}
