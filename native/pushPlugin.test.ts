// The push plugin's edit of android/app/build.gradle, on a defaultConfig that others have set
// placeholders in too. (The generated projects are checked by prebuild.test.ts.)
import { gradleBlockText, manifestPlaceholders, occurrences } from './support/generatedFiles';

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

/** The placeholders of defaultConfig after Gradle has run its lines in order. */
function placeholdersAfterGradle(text: string): Record<string, string> {
  let map: Record<string, string> = {};
  for (const line of gradleBlockText(text, 'defaultConfig').split('\n')) {
    const found = /manifestPlaceholders\s*(\+?=)/.exec(line);
    if (!found) continue;
    const entries = manifestPlaceholders(line);
    map = found[1] === '+=' ? { ...map, ...entries } : entries;
  }
  return map;
}

describe('the push placeholders in build.gradle', () => {
  it.each([
    ['a fresh project', gradle()],
    [
      'a project prebuilt by the earlier plugin',
      gradle(
        `        manifestPlaceholders = [JPUSH_APPKEY: "${key('a')}", JPUSH_CHANNEL: "${channel}"]\n`,
      ),
    ],
  ])('are added to the others’ in %s, and replaced by a later prebuild', (_, before) => {
    const once = setPlaceholders(before, { appKey: key('0'), channel });
    const twice = setPlaceholders(once, { appKey: key('1'), channel });

    expect(placeholdersAfterGradle(twice)).toEqual({
      appAuthRedirectScheme: 'hexiu',
      JPUSH_APPKEY: key('1'),
      JPUSH_CHANNEL: channel,
    });
    // Only the plugin's own lines change: the developer's comment and the release ones stay.
    const lines = (text: string) =>
      text.split('\n').filter((line) => !/JPUSH_|@generated/.test(line));
    expect(lines(twice)).toEqual(lines(gradle()));
    expect(twice).toContain('// JPUSH_APPKEY: set by the push plugin, see app.config.ts');
    expect(occurrences(twice, 'JPUSH_APPKEY: "')).toBe(1);
    expect(setPlaceholders(twice, { appKey: key('1'), channel })).toBe(twice);
  });

  it('refuses a build.gradle without a defaultConfig block', () => {
    expect(() => setPlaceholders('android {\n}\n', { appKey: key('0'), channel })).toThrow(
      'build.gradle has no defaultConfig block',
    );
  });
});
