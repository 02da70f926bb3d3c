import { getConfig } from 'expo/config';
import { readFile } from 'node:fs/promises';
import path from 'node:path';

import {
  appBuildSettings,
  gradleBlock,
  gradleBlockText,
  manifestPlaceholders,
  readAppDelegate,
  readEntitlements,
  mainApplicationAttributes,
  permissions,
  readAndroidManifest,
  readAppBuildGradle,
  readInfoPlist,
  type AndroidManifest,
  type GradleBlock,
  type Plist,
} from './support/generatedFiles';
import { resolveModules, type LinkedModule } from './support/autolinking';
import { checkoutRoot, prebuildCopy, type PrebuiltProject } from './support/prebuiltProject';

// What a release build ships is decided by the generated native projects, not by the app
// config: each generated file below has one table of facts that must hold in it.

const { exp: app } = getConfig(checkoutRoot, { skipSDKVersionRequirement: true });

/** The push service's build settings, as the app config hands them to its plugin. */
const pushSettings = (() => {
  const entry = (app.plugins ?? []).find(
    (plugin) => Array.isArray(plugin) && String(plugin[0]).includes('withPushService'),
  );
  return (entry as [string, { appKey: string; channel: string }] | undefined)?.[1];
})();

type Fact<Doc> = { fact: string; actual: (doc: Doc) => unknown; expected: unknown };
type GeneratedFile = {
  file: string;
  read: (projectRoot: string) => Promise<unknown>;
  facts: Fact<unknown>[];
};

function generatedFile<Doc>(
  file: string,
  read: (projectRoot: string) => Promise<Doc>,
  facts: Fact<Doc>[],
): GeneratedFile {
  return {
    file,
    read,
    facts: facts.map(({ fact, actual, expected }) => ({
      fact,
      expected,
      actual: (doc) => actual(doc as Doc),
    })),
  };
}

const transportSecurity = (info: Plist) =>
  (info.NSAppTransportSecurity ?? {}) as Record<string, unknown>;

// iOS ignores NSAllowsArbitraryLoads while any of these is present.
const keysThatOverrideArbitraryLoads = [
  'NSAllowsLocalNetworking',
  'NSAllowsArbitraryLoadsInWebContent',
  'NSAllowsArbitraryLoadsForMedia',
];

const generatedFiles: GeneratedFile[] = [
  generatedFile<AndroidManifest>('android/app/src/main/AndroidManifest.xml', readAndroidManifest, [
    {
      fact: 'the application allows plain HTTP',
      actual: (manifest) => mainApplicationAttributes(manifest)['android:usesCleartextTraffic'],
      expected: 'true',
    },
    {
      fact: 'the INTERNET permission',
      actual: (manifest) => permissions(manifest).includes('android.permission.INTERNET'),
      expected: true,
    },
  ]),
  generatedFile<GradleBlock>(
    'android/app/build.gradle',
    async (projectRoot) => gradleBlock(await readAppBuildGradle(projectRoot), 'defaultConfig'),
    [
      {
        fact: 'applicationId is the config’s package',
        actual: (defaults) => defaults.applicationId,
        expected: app.android?.package,
      },
      {
        fact: 'versionName is the config’s version',
        actual: (defaults) => defaults.versionName,
        expected: app.version,
      },
    ],
  ),
  generatedFile<string>(
    'android/app/build.gradle manifestPlaceholders',
    async (projectRoot) => gradleBlockText(await readAppBuildGradle(projectRoot), 'defaultConfig'),
    [
      {
        fact: 'the push service key and channel, from the build settings',
        actual: (defaults) => manifestPlaceholders(defaults),
        expected: { JPUSH_APPKEY: pushSettings?.appKey, JPUSH_CHANNEL: 'developer-default' },
      },
    ],
  ),
  generatedFile<Plist>('ios/<project>/<project>.entitlements', readEntitlements, [
    {
      fact: 'the push entitlement follows the build configuration',
      actual: (entitlements) => entitlements['aps-environment'],
      expected: '$(APS_ENVIRONMENT)',
    },
  ]),
  generatedFile<Record<string, Record<string, unknown>>>(
    'ios/<project>.xcodeproj build settings',
    appBuildSettings,
    [
      {
        fact: 'Debug builds use the development push channel, Release builds the production one',
        actual: (settings) => ({
          Debug: settings.Debug?.APS_ENVIRONMENT,
          Release: settings.Release?.APS_ENVIRONMENT,
        }),
        expected: { Debug: 'development', Release: 'production' },
      },
    ],
  ),
  generatedFile<string>('ios/<project>/AppDelegate.swift', readAppDelegate, [
    {
      fact: 'hands the device token to the push client',
      actual: (source) => source.includes('JPUSHService.registerDeviceToken(deviceToken)'),
      expected: true,
    },
    {
      fact: 'is the push client’s notification delegate, with the custom-message selector',
      actual: (source) =>
        source.includes('extension AppDelegate: JPUSHRegisterDelegate') &&
        source.includes('@objc func networkDidReceiveMessage'),
      expected: true,
    },
  ]),
  generatedFile<Plist>('ios/<project>/Info.plist', readInfoPlist, [
    {
      fact: 'notifications may wake the app in the background',
      actual: (info) => info.UIBackgroundModes,
      expected: ['remote-notification'],
    },
    {
      fact: 'ATS allows arbitrary loads',
      actual: (info) => transportSecurity(info).NSAllowsArbitraryLoads,
      expected: true,
    },
    ...keysThatOverrideArbitraryLoads.map((key) => ({
      fact: `ATS has no ${key}`,
      actual: (info: Plist) => transportSecurity(info)[key],
      expected: undefined,
    })),
    {
      fact: 'no Face ID usage text',
      actual: (info) => info.NSFaceIDUsageDescription,
      expected: undefined,
    },
    {
      fact: 'the display name',
      actual: (info) => info.CFBundleDisplayName,
      expected: '禾岫软件',
    },
    {
      fact: 'CFBundleShortVersionString is the config’s version',
      actual: (info) => info.CFBundleShortVersionString,
      expected: app.version,
    },
  ]),
];

let project: PrebuiltProject | undefined;

beforeAll(async () => {
  project = await prebuildCopy();
}, 180_000);

afterAll(() => project?.remove());

test('the app config names the values the generated projects must carry', () => {
  expect(pushSettings).toEqual({
    appKey: expect.stringMatching(/^([0-9a-f]{24})?$/),
    channel: 'developer-default',
  });
  expect(app.version).toMatch(/^\d+\.\d+\.\d+$/);
  expect(app.android?.package).toMatch(/^[a-z][\w.]*$/);
});

describe.each(generatedFiles)('$file', ({ read, facts }) => {
  let doc: unknown;

  beforeAll(async () => {
    if (!project) throw new Error('prebuild did not run');
    doc = await read(project.root);
  });

  test.each(facts)('$fact', ({ actual, expected }) => {
    expect(actual(doc)).toEqual(expected);
  });
});

// The app's own native module under modules/: autolinking must find it for both platforms
// from the generated projects, and both sides must register it under the name the script
// side asks for.
describe('the exit module (modules/app-exit)', () => {
  const linked = (platform: 'android' | 'apple') => async (): Promise<LinkedModule | undefined> => {
    if (!project) throw new Error('prebuild did not run');
    const modules = await resolveModules(project.root, platform);
    return modules.find((module) => module.packageName === 'app-exit');
  };

  test('the generated projects link Expo modules through autolinking', async () => {
    if (!project) throw new Error('prebuild did not run');
    const settingsGradle = await readFile(
      path.join(project.root, 'android/settings.gradle'),
      'utf8',
    );
    const podfile = await readFile(path.join(project.root, 'ios/Podfile'), 'utf8');
    expect(settingsGradle).toMatch(/useExpoModules\(\)/);
    expect(podfile).toMatch(/use_expo_modules!/);
  });

  test('Android links its Gradle project and module class', async () => {
    const module = await linked('android')();
    expect(module?.projects?.map((p) => path.relative(project!.root, p.sourceDir))).toEqual([
      'modules/app-exit/android',
    ]);
    expect(module?.projects?.[0]?.modules.map((m) => m.classifier)).toEqual([
      'expo.modules.appexit.AppExitModule',
    ]);
  });

  test('iOS links its pod and module class', async () => {
    const module = await linked('apple')();
    expect(module?.pods?.map((pod) => pod.podName)).toEqual(['AppExit']);
    expect(module?.modules?.map((m) => m.class)).toEqual(['AppExitModule']);
  });

  const sources = [
    ['Kotlin', 'modules/app-exit/android/src/main/java/expo/modules/appexit/AppExitModule.kt'],
    ['Swift', 'modules/app-exit/ios/AppExitModule.swift'],
  ];
  test.each(sources)('the %s module is named as the script side asks for it', async (_, file) => {
    const [native, script] = await Promise.all([
      readFile(path.join(checkoutRoot, file), 'utf8'),
      readFile(path.join(checkoutRoot, 'modules/app-exit/src/AppExitModule.ts'), 'utf8'),
    ]);
    const asked = /requireNativeModule<\w+>\('(\w+)'\)/.exec(script)?.[1];
    expect(asked).toBe('AppExit');
    expect(native).toContain(`Name("${asked}")`);
    expect(native).toMatch(/Function\("exitApp"\)/);
  });
});
