// The push plugin's edit of android/app/build.gradle, on a defaultConfig that others have set
// placeholders in too. (The generated projects are checked by prebuild.test.ts.)
import { occurrences } from './support/generatedFiles';
import { runDefaultConfig } from './support/groovy';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- a CommonJS config plugin
const { setPlaceholders } = require('../plugins/withPushService.js') as {
  setPlaceholders: (gradle: string, push: { appKey: string; channel: string }) => string;
};

const key = (digit: string) => digit.repeat(24);
const channel = 'developer-default';

/** A build.gradle whose defaultConfig another plugin and a developer have written in. */
const gradle = (extra = '') => `android {
    defaultConfig {
        applicationId "com.hexiu.mobile"
${extra}        manifestPlaceholders = [appAuthRedirectScheme: "hexiu"]
        // JPUSH_APPKEY: set by the push plugin, see app.config.ts
        buildConfigField "String", "LEVEL", "\\"\${findProperty('level') ?: 'stable'}\\""
    }
    buildTypes {
        release {
            manifestPlaceholders = [crashReporting: "on"]
        }
    }
}
`;

/** The placeholders of defaultConfig as Gradle configures it, in a build without the key set. */
async function placeholdersAfterGradle(text: string): Promise<Record<string, string> | undefined> {
  return (await runDefaultConfig(text, { EXPO_PUBLIC_PUSH_APP_KEY: undefined })).placeholders;
}

/** The file without the plugin's section (and the line of its earliest version). */
const outsideSection = (text: string) =>
  text
    .replace(/^\/\/ @generated begin push-service-placeholders[\s\S]*?@generated end.*\n/m, '')
    .split('\n')
    .filter((line) => !/^ +manifestPlaceholders = \[JPUSH_/.test(line));

describe('the push placeholders in build.gradle', () => {
  it.each([
    ['a fresh project', gradle()],
    [
      'a project prebuilt by the earlier plugin',
      gradle(
        `        manifestPlaceholders = [JPUSH_APPKEY: "${key('a')}", JPUSH_CHANNEL: "${channel}"]\n`,
      ),
    ],
  ])('are added to the others’ in %s, and replaced by a later prebuild', async (_, before) => {
    const once = setPlaceholders(before, { appKey: key('0'), channel });
    const twice = setPlaceholders(once, { appKey: key('1'), channel });

    expect(await placeholdersAfterGradle(twice)).toEqual({
      appAuthRedirectScheme: 'hexiu',
      JPUSH_APPKEY: key('1'),
      JPUSH_CHANNEL: channel,
    });
    // Only the plugin's own lines change: the developer's comment and the release ones stay.
    expect(outsideSection(twice)).toEqual(gradle().split('\n'));
    expect(twice).toContain('// JPUSH_APPKEY: set by the push plugin, see app.config.ts');
    expect(occurrences(twice, 'JPUSH_APPKEY:')).toBe(2);
    expect(occurrences(twice, 'System.getenv("EXPO_PUBLIC_PUSH_APP_KEY")')).toBe(1);
    expect(setPlaceholders(twice, { appKey: key('1'), channel })).toBe(twice);
  });

  it('refuses a build.gradle without a defaultConfig block', () => {
    expect(() => setPlaceholders('android {\n}\n', { appKey: key('0'), channel })).toThrow(
      'build.gradle has no defaultConfig block',
    );
  });
});

// The key is read when Gradle configures the build, so one android/ folder builds with the key
// its build is given. Run in a real Groovy interpreter.
describe('the push key as the Gradle build reads it', () => {
  const prebuilt = (appKey: string) => setPlaceholders(gradle(), { appKey, channel });
  const cases: [string, string, string | undefined, string | Error][] = [
    ['unset', key('0'), undefined, key('0')],
    ['empty', key('0'), '', key('0')],
    ['another key', key('0'), key('a'), key('a')],
    ['a key where the prebuild had none', '', key('b'), key('b')],
    ['unset, where the prebuild had none', '', undefined, ''],
    ['upper-case', key('0'), 'ABCDEF'.repeat(4), new Error()],
    ['23 characters', key('0'), key('c').slice(1), new Error()],
    ['25 characters', key('0'), key('c') + 'c', new Error()],
    ['with a line end', key('0'), `${key('c')}\n`, new Error()],
    ['Groovy text', key('0'), '" + System.exit(3) + "', new Error()],
  ];
  it.each(cases)('%s', async (_, atPrebuild, inBuild, expected) => {
    const run = await runDefaultConfig(prebuilt(atPrebuild), { EXPO_PUBLIC_PUSH_APP_KEY: inBuild });
    if (expected instanceof Error) {
      expect(run).toEqual({
        failure: 'EXPO_PUBLIC_PUSH_APP_KEY must be 24 lowercase hexadecimal characters',
      });
    } else {
      expect(run.placeholders).toEqual({
        appAuthRedirectScheme: 'hexiu',
        JPUSH_APPKEY: expected,
        JPUSH_CHANNEL: channel,
      });
    }
  });

  it.each([
    ['a key that is no key', { appKey: 'abc" + evil + "', channel }],
    ['a channel that is no plain name', { appKey: key('0'), channel: 'a"b' }],
  ])('is never written from %s', (_, push) => {
    expect(() => setPlaceholders(gradle(), push)).toThrow('withPushService:');
  });
});
