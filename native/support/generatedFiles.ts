import plist from '@expo/plist';
import { AndroidConfig, IOSConfig } from 'expo/config-plugins';
import { readFile } from 'node:fs/promises';

export type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;
export type Plist = Record<string, unknown>;
/** The simple `name value` statements of a Gradle block, quotes removed. */
export type GradleBlock = Record<string, string>;

export function readAndroidManifest(projectRoot: string): Promise<AndroidManifest> {
  return AndroidConfig.Paths.getAndroidManifestAsync(projectRoot).then(
    AndroidConfig.Manifest.readAndroidManifestAsync,
  );
}

export function mainApplicationAttributes(manifest: AndroidManifest): Record<string, unknown> {
  return AndroidConfig.Manifest.getMainApplicationOrThrow(manifest).$;
}

export function permissions(manifest: AndroidManifest): string[] {
  return AndroidConfig.Permissions.getPermissions(manifest);
}

export async function readPlist(filePath: string): Promise<Plist> {
  return plist.parse(await readFile(filePath, 'utf8')) as Plist;
}

export function readInfoPlist(projectRoot: string): Promise<Plist> {
  return readPlist(IOSConfig.Paths.getInfoPlistPath(projectRoot));
}

export function readAppBuildGradle(projectRoot: string): Promise<string> {
  return readFile(AndroidConfig.Paths.getAppBuildGradleFilePath(projectRoot), 'utf8');
}

/** The body of the first `name { ... }` block, braces balanced; throws when there is none. */
export function gradleBlockText(gradle: string, name: string): string {
  const opening = new RegExp(`^\\s*${name}\\s*\\{`, 'm').exec(gradle);
  if (!opening) throw new Error(`no ${name} block in build.gradle`);
  const start = opening.index + opening[0].length;
  let depth = 1;
  for (let at = start; at < gradle.length; at++) {
    if (gradle[at] === '{') depth++;
    if (gradle[at] === '}' && --depth === 0) return gradle.slice(start, at);
  }
  throw new Error(`unclosed ${name} block in build.gradle`);
}

const statement = /^\s*(\w+)\s+(?:"([^"]*)"|'([^']*)'|([^\s'"]+))\s*$/;

export function gradleBlock(gradle: string, name: string): GradleBlock {
  const settings: GradleBlock = {};
  for (const line of gradleBlockText(gradle, name).split('\n')) {
    const match = statement.exec(line);
    if (match?.[1]) settings[match[1]] = match[2] ?? match[3] ?? match[4] ?? '';
  }
  return settings;
}

export function readEntitlements(projectRoot: string): Promise<Plist> {
  const file = IOSConfig.Paths.getEntitlementsPath(projectRoot);
  if (!file) throw new Error('no entitlements file in the iOS project');
  return readPlist(file);
}

/** The build settings of the app target's configurations, by configuration name. */
export async function appBuildSettings(
  projectRoot: string,
): Promise<Record<string, Record<string, unknown>>> {
  const project = IOSConfig.XcodeUtils.getPbxproj(projectRoot);
  const [, target] = IOSConfig.Target.findFirstNativeTarget(project);
  const list = project.pbxXCConfigurationList()[target.buildConfigurationList as string] as {
    buildConfigurations: { value: string }[];
  };
  const configurations = project.pbxXCBuildConfigurationSection();
  return Object.fromEntries(
    list.buildConfigurations.map(({ value }) => {
      const entry = configurations[value] as {
        name: string;
        buildSettings: Record<string, unknown>;
      };
      return [entry.name, entry.buildSettings];
    }),
  );
}

export function readAppDelegate(projectRoot: string): Promise<string> {
  return readFile(IOSConfig.Paths.getAppDelegateFilePath(projectRoot), 'utf8');
}

/** Each `<uses-permission>` of the manifest: its name and its `tools:node` marker, if any. */
export function permissionEntries(
  manifest: AndroidManifest,
): { name: string; toolsNode?: string }[] {
  const entries = (manifest.manifest['uses-permission'] ?? []) as {
    $: Record<string, string | undefined>;
  }[];
  return entries.map(({ $ }) => ({ name: $['android:name'] ?? '', toolsNode: $['tools:node'] }));
}

export async function readMainApplication(projectRoot: string): Promise<string> {
  return (await AndroidConfig.Paths.getMainApplicationAsync(projectRoot)).contents;
}

/**
 * The body of the first Swift function (or type) whose declaration matches `declaration`: the
 * text between the first `{` after it and its balancing `}`; throws when there is none.
 */
export function swiftBody(source: string, declaration: RegExp): string {
  const found = declaration.exec(source);
  if (!found) throw new Error(`no declaration matching ${declaration} in AppDelegate.swift`);
  const start = source.indexOf('{', found.index + found[0].length) + 1;
  let depth = 1;
  for (let at = start; start > 0 && at < source.length; at++) {
    if (source[at] === '{') depth++;
    if (source[at] === '}' && --depth === 0) return source.slice(start, at);
  }
  throw new Error(`unbalanced body after ${declaration} in AppDelegate.swift`);
}

export const occurrences = (text: string, part: string) => text.split(part).length - 1;

export type AndroidResources = AndroidConfig.Resources.ResourceXML;

/** One of the app's `res/values` files (`strings`, `styles`, `colors`). */
export async function readAndroidValues(
  projectRoot: string,
  name: 'strings' | 'styles' | 'colors',
): Promise<AndroidResources> {
  const file = await AndroidConfig.Paths.getResourceXMLPathAsync(projectRoot, { name });
  return AndroidConfig.Resources.readResourcesXMLAsync({ path: file });
}

/** The value of a `<string>` of a values file, or undefined. */
export function stringResource(values: AndroidResources, name: string): string | undefined {
  return values.resources.string?.find((item) => item.$.name === name)?._;
}
