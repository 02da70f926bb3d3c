import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

/** Expo's autolinking command line, as the native builds run it, answering in JSON. */
async function autolinking(projectRoot: string, args: string[]): Promise<unknown> {
  const cli = path.join(
    projectRoot,
    'node_modules/expo-modules-autolinking/bin/expo-modules-autolinking.js',
  );
  const { stdout } = await run(process.execPath, [cli, ...args, '--json'], {
    cwd: projectRoot,
    maxBuffer: 16 * 1024 * 1024,
  });
  return JSON.parse(stdout);
}

/** One module as Expo's autolinking resolves it for a platform (the fields read here). */
export interface LinkedModule {
  packageName: string;
  /** Android: the Gradle projects with their module classes. */
  projects?: { sourceDir: string; modules: { classifier: string }[] }[];
  /** iOS: the pods, and the module classes. */
  pods?: { podName: string; podspecDir: string }[];
  modules?: { class?: string; classifier?: string }[];
}

/**
 * What the generated projects link: the native builds run this resolution themselves
 * (settings.gradle through `useExpoModules()`, the Podfile through `use_expo_modules!`).
 */
export async function resolveModules(
  projectRoot: string,
  platform: 'android' | 'apple',
): Promise<LinkedModule[]> {
  const answer = await autolinking(projectRoot, ['resolve', '--platform', platform]);
  return (answer as { modules: LinkedModule[] }).modules;
}

/** The React Native packages that autolinking hands to the generated projects, by package name. */
export async function reactNativeDependencies(
  projectRoot: string,
  platform: 'android' | 'ios',
): Promise<Record<string, { platforms: Record<string, Record<string, unknown> | null> }>> {
  const answer = await autolinking(projectRoot, ['react-native-config', '--platform', platform]);
  return (answer as { dependencies: Record<string, never> }).dependencies;
}
