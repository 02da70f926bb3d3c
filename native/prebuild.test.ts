import { getConfig } from 'expo/config';
import { readFile } from 'node:fs/promises';
import path from 'node:path';

import {
  appBuildSettings,
  gradleBlock,
  gradleBlockText,
  occurrences,
  readAppDelegate,
  readEntitlements,
  mainApplicationAttributes,
  permissionEntries,
  permissions,
  readAndroidManifest,
  readAndroidValues,
  stringResource,
  type AndroidResources,
  readAppBuildGradle,
  readInfoPlist,
  readMainApplication,
  swiftBody,
  type AndroidManifest,
  type GradleBlock,
  type Plist,
} from './support/generatedFiles';
import { runDefaultConfig, type GradleRun } from './support/groovy';
import { reactNativeDependencies, resolveModules, type LinkedModule } from './support/autolinking';
import {
  checkoutRoot,
  prebuildAgain,
  prebuildCopy,
  type PrebuiltProject,
} from './support/prebuiltProject';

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

/** The push key in the environment of a Gradle build (undefined: unset). */
const buildKeys: Record<string, string | undefined> = {
  unset: undefined,
  empty: '',
  another: 'fedcba9876543210fedcba98',
  upperCase: 'FEDCBA9876543210FEDCBA98',
  short: 'fedcba9876543210fedcba9',
};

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

// Declared by the push package's manifest or the native template, used neither by the app nor
// for push delivery. Gradle's manifest merger drops them from the merged manifest where the
// app's manifest marks them `tools:node="remove"`.
const neverShipped = [
  'android.permission.ACCESS_BACKGROUND_LOCATION',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.GET_TASKS',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.READ_PHONE_STATE',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];
const entriesOf = (manifest: AndroidManifest, name: string) =>
  permissionEntries(manifest).filter((entry) => entry.name === name);

// Hooks of the push client in AppDelegate.swift. Swift is not compiled here: these read the
// generated text.
const willPresent = (source: string) => swiftBody(source, /willPresent notification:/);
const backgroundFetch = (source: string) =>
  swiftBody(source, /didReceiveRemoteNotification userInfo:/);
const arrivalPost = (source: string) =>
  swiftBody(source, /final class PushArrivals\b[^{]*\{[\s\S]*?func post\(/);

// The push package's lifecycle callbacks in MainApplication.kt (read, not compiled here).
const lifecycleCallbacks = (source: string) => ({
  imports: occurrences(source, '\nimport cn.jiguang.plugins.push.JPushModule\n'),
  calls: occurrences(source, 'JPushModule.registerActivityLifecycle(this)'),
  rightAfterSuper:
    /override fun onCreate\(\) \{\n\s*super\.onCreate\(\)\n(?:\/\/ @generated begin .*\n)?\s*JPushModule\.registerActivityLifecycle\(this\)\n/.test(
      source,
    ),
});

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
    ...neverShipped.map((name) => ({
      fact: `${name.replace('android.permission.', '')} only as an entry marked for removal`,
      actual: (manifest: AndroidManifest) => entriesOf(manifest, name),
      expected: [{ name, toolsNode: 'remove' }],
    })),
    {
      fact: 'POST_NOTIFICATIONS declared by the app itself (asked at run time on Android 13+)',
      actual: (manifest) => entriesOf(manifest, 'android.permission.POST_NOTIFICATIONS'),
      expected: [{ name: 'android.permission.POST_NOTIFICATIONS', toolsNode: undefined }],
    },
    {
      fact: 'VIBRATE kept (one phone maker’s push channel needs it)',
      actual: (manifest) => entriesOf(manifest, 'android.permission.VIBRATE'),
      expected: [{ name: 'android.permission.VIBRATE', toolsNode: undefined }],
    },
  ]),
  generatedFile<{ strings: AndroidResources; styles: AndroidResources; linked: string[] }>(
    'android/app/src/main/res/values (strings.xml, styles.xml)',
    async (projectRoot) => ({
      strings: await readAndroidValues(projectRoot, 'strings'),
      styles: await readAndroidValues(projectRoot, 'styles'),
      linked: (await resolveModules(projectRoot, 'android')).map((module) => module.packageName),
    }),
    [
      {
        // The app's theme follows the system's night mode (DayNight); expo-system-ui, linked,
        // sets the night mode from this string as the Activity starts.
        fact: 'the native surfaces stay light in the system’s dark mode',
        actual: ({ strings, styles, linked }) => ({
          theme: styles.resources.style?.find((style) => style.$.name === 'AppTheme')?.$.parent,
          style: stringResource(strings, 'expo_system_ui_user_interface_style'),
          linked: linked.includes('expo-system-ui'),
        }),
        expected: { theme: 'Theme.AppCompat.DayNight.NoActionBar', style: 'light', linked: true },
      },
    ],
  ),
  generatedFile<string>('android/app/src/main/java/…/MainApplication.kt', readMainApplication, [
    {
      fact: 'takes the native packages from autolinking, with none added by hand',
      actual: (source) => ({
        autolinked: source.includes('PackageList(this).packages'),
        added: /^\s*add\(/m.test(source),
      }),
      expected: { autolinked: true, added: false },
    },
    {
      fact: 'registers the push package’s activity lifecycle callbacks right after super.onCreate()',
      actual: lifecycleCallbacks,
      expected: { imports: 1, calls: 1, rightAfterSuper: true },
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
        fact: 'the push key read from the build’s environment',
        actual: (defaults) => occurrences(defaults, 'System.getenv("EXPO_PUBLIC_PUSH_APP_KEY")'),
        expected: 1,
      },
      {
        fact: 'added to the placeholders that others set, not replacing them',
        actual: (defaults) => ({
          adds: occurrences(defaults, 'manifestPlaceholders += [JPUSH_APPKEY:'),
          assigns: /manifestPlaceholders\s*=/.test(defaults),
        }),
        expected: { adds: 1, assigns: false },
      },
    ],
  ),
  generatedFile<Record<string, GradleRun>>(
    'android/app/build.gradle as Gradle configures it',
    async (projectRoot) => {
      const gradle = await readAppBuildGradle(projectRoot);
      const builds = Object.entries(buildKeys);
      const runs = await Promise.all(
        builds.map(([, key]) => runDefaultConfig(gradle, { EXPO_PUBLIC_PUSH_APP_KEY: key })),
      );
      return Object.fromEntries(builds.map(([name], index) => [name, runs[index]!]));
    },
    [
      {
        fact: 'the push key of the prebuild when the build’s environment has none, and the channel',
        actual: (runs) => [runs.unset?.placeholders, runs.empty?.placeholders],
        expected: Array(2).fill({
          JPUSH_APPKEY: pushSettings?.appKey,
          JPUSH_CHANNEL: 'developer-default',
        }),
      },
      {
        fact: 'the push key of the build’s environment',
        actual: (runs) => runs.another?.placeholders?.JPUSH_APPKEY,
        expected: buildKeys.another,
      },
      {
        fact: 'a push key that is no 24 lowercase hexadecimal characters fails the build, naming it',
        actual: (runs) => [runs.upperCase, runs.short],
        expected: Array(2).fill({
          failure: 'EXPO_PUBLIC_PUSH_APP_KEY must be 24 lowercase hexadecimal characters',
        }),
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
    {
      fact: 'hands each custom message on once, however often the client observes it',
      actual: (source) => ({
        hook: swiftBody(source, /func networkDidReceiveMessage\(/).trim(),
        inFile: occurrences(source, '"J_CUSTOM_NOTIFICATION_EVENT"'),
        returnsOnRepeat: swiftBody(source, /final class CustomMessages\b[^{]*\{[\s\S]*?func post\(/)
          .trim()
          .startsWith('if !firstDelivery(of: notification) { return }'),
        sameObject: swiftBody(
          source,
          /final class CustomMessages\b[^{]*\{[\s\S]*?func firstDelivery\(/,
        ).includes('if last === notification { return false }'),
        weak: source.includes('private weak var last: NSNotification?'),
      }),
      expected: {
        hook: 'CustomMessages.shared.post(notification)',
        inFile: 1,
        returnsOnRepeat: true,
        sameObject: true,
        weak: true,
      },
    },
    {
      // Swift 6 refuses a shared instance of a class that is not Sendable; each of these guards
      // its state with its lock, which the compiler cannot see.
      fact: 'every shared instance is of a Sendable class that locks',
      actual: (source) =>
        [...source.matchAll(/static let shared = (\w+)\(\)/g)].map(([, type]) => ({
          type,
          sendable: new RegExp(`final class ${type}: @unchecked Sendable \\{`).test(source),
          locks: swiftBody(source, new RegExp(`final class ${type}\\b`)).includes(
            'private let lock = NSLock()',
          ),
        })),
      expected: ['CustomMessages', 'PushArrivals'].map((type) => ({
        type,
        sendable: true,
        locks: true,
      })),
    },
    {
      fact: 'hands on a remote notification’s arrival in one place only',
      actual: (source) => ({
        inFile: occurrences(source, '"J_APNS_NOTIFICATION_ARRIVED_EVENT"'),
        inPost: occurrences(arrivalPost(source), '"J_APNS_NOTIFICATION_ARRIVED_EVENT"'),
        fromWillPresent: occurrences(willPresent(source), 'PushArrivals.shared.post(userInfo)'),
        fromBackgroundFetch: occurrences(
          backgroundFetch(source),
          'PushArrivals.shared.post(userInfo)',
        ),
      }),
      expected: { inFile: 1, inPost: 1, fromWillPresent: 1, fromBackgroundFetch: 1 },
    },
    {
      fact: 'that place drops a repeat of the same _j_msgid before handing it on',
      actual: (source) => {
        const post = arrivalPost(source);
        return {
          readsMessageId: swiftBody(source, /func messageId\(/).includes('userInfo["_j_msgid"]'),
          returnsOnRepeat:
            /if let id = PushArrivals\.messageId\(userInfo\), !firstSight\(of: id\) \{ return \}/.test(
              post.split('\n')[1] ?? '',
            ),
          remembers: swiftBody(source, /func firstSight\(/).includes(
            'if seen.contains(id) { return false }',
          ),
        };
      },
      expected: { readsMessageId: true, returnsOnRepeat: true, remembers: true },
    },
    {
      fact: 'willPresent shows a notification as banner, list, badge and sound, and completes once',
      actual: (source) => ({
        completions: occurrences(willPresent(source), 'completionHandler('),
        options: /\[\.banner, \.list, \.badge, \.sound\]/.test(willPresent(source)),
        alert: source.includes('.alert'),
      }),
      expected: { completions: 1, options: true, alert: false },
    },
    {
      fact: 'the background-fetch hook completes once, and not through super (which completes too)',
      actual: (source) => ({
        completions: occurrences(backgroundFetch(source), 'completionHandler('),
        callsSuper: backgroundFetch(source).includes('super.'),
      }),
      expected: { completions: 1, callsSuper: false },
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

describe('a second prebuild without --clean', () => {
  const otherKey = '0123456789abcdef01234567';
  let again: PrebuiltProject | undefined;

  beforeAll(async () => {
    again = await prebuildCopy({ EXPO_PUBLIC_PUSH_APP_KEY: 'abcdefabcdefabcdefabcdef' });
    await prebuildAgain(again, { EXPO_PUBLIC_PUSH_APP_KEY: otherKey });
  }, 180_000);
  afterAll(() => again?.remove());

  test('replaces the push key in build.gradle; a build given another key takes that one', async () => {
    const gradle = await readAppBuildGradle(again!.root);
    const placeholders = { JPUSH_APPKEY: otherKey, JPUSH_CHANNEL: 'developer-default' };
    expect(await runDefaultConfig(gradle, { EXPO_PUBLIC_PUSH_APP_KEY: undefined })).toEqual({
      placeholders,
    });
    expect(await runDefaultConfig(gradle, { EXPO_PUBLIC_PUSH_APP_KEY: buildKeys.another })).toEqual(
      { placeholders: { ...placeholders, JPUSH_APPKEY: buildKeys.another } },
    );
    expect(occurrences(gradle, 'JPUSH_APPKEY')).toBe(1);
  });

  test('keeps one copy of the lifecycle callbacks in MainApplication.kt', async () => {
    expect(lifecycleCallbacks(await readMainApplication(again!.root))).toEqual({
      imports: 1,
      calls: 1,
      rightAfterSuper: true,
    });
  });

  test('keeps one copy of each push hook in AppDelegate.swift', async () => {
    const source = await readAppDelegate(again!.root);
    expect(occurrences(source, 'extension AppDelegate: JPUSHRegisterDelegate')).toBe(1);
    expect(occurrences(source, 'didReceiveRemoteNotification userInfo:')).toBe(1);
  });
});

// The push service's two packages are React Native modules of the old kind: the generated
// projects link them through autolinking (settings.gradle and the Podfile run it).
test('autolinking links the push packages for Android and iOS', async () => {
  if (!project) throw new Error('prebuild did not run');
  const [android, ios] = await Promise.all([
    reactNativeDependencies(project.root, 'android'),
    reactNativeDependencies(project.root, 'ios'),
  ]);
  expect(
    ['jpush-react-native', 'jcore-react-native'].map((name) => ({
      android: android[name]?.platforms.android?.packageImportPath,
      ios: path.basename(String(ios[name]?.platforms.ios?.podspecPath)),
    })),
  ).toEqual([
    { android: 'import cn.jiguang.plugins.push.JPushPackage;', ios: 'JPushRN.podspec' },
    { android: 'import cn.jiguang.plugins.core.JCorePackage;', ios: 'JCoreRN.podspec' },
  ]);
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
