import { getConfig } from 'expo/config';

import {
  gradleBlock,
  mainApplicationAttributes,
  permissions,
  readAndroidManifest,
  readAppBuildGradle,
  readInfoPlist,
  type AndroidManifest,
  type GradleBlock,
  type Plist,
} from './support/generatedFiles';
import { checkoutRoot, prebuildCopy, type PrebuiltProject } from './support/prebuiltProject';

// What a release build ships is decided by the generated native projects, not by the app
// config: each generated file below has one table of facts that must hold in it.

const { exp: app } = getConfig(checkoutRoot, { skipSDKVersionRequirement: true });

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
  generatedFile<Plist>('ios/<project>/Info.plist', readInfoPlist, [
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
