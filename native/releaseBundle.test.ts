import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { missingReleaseSettings } from '../plugins/releaseSettings';
import { checkoutRoot } from './support/prebuiltProject';

const run = promisify(execFile);

// A phone's release bundle without the policy host (or the first server) would send the
// consent dialog's links, and the first sign-in, to the phone itself.
describe('the settings a release bundle for a phone needs', () => {
  const both = { EXPO_PUBLIC_POLICY_HOST: 'policy.example.com', EXPO_PUBLIC_DEFAULT_SERVER: 'a:1' };

  it.each<[string, { dev: boolean; platform: string }, Record<string, string>, string[]]>([
    [
      'an Android release without either',
      { dev: false, platform: 'android' },
      {},
      Object.keys(both),
    ],
    [
      'an iOS release without the policy host misses it',
      { dev: false, platform: 'ios' },
      { EXPO_PUBLIC_DEFAULT_SERVER: 'a:1' },
      ['EXPO_PUBLIC_POLICY_HOST'],
    ],
    ['an Android release with both misses nothing', { dev: false, platform: 'android' }, both, []],
    [
      'a web release misses nothing (the page’s own server serves both)',
      { dev: false, platform: 'web' },
      {},
      [],
    ],
    ['an Android development bundle misses nothing', { dev: true, platform: 'android' }, {}, []],
  ])('%s', (_case, bundle, env, missing) => {
    expect(missingReleaseSettings(bundle, env)).toEqual(missing);
  });

  test('an Android export without the policy host stops, naming it', async () => {
    const output = mkdtempSync(path.join(tmpdir(), 'hexiu-export-'));
    const env: NodeJS.ProcessEnv = { ...process.env, CI: '1', EXPO_OFFLINE: '1' };
    delete env.EXPO_PUBLIC_POLICY_HOST;
    env.EXPO_PUBLIC_DEFAULT_SERVER = '192.0.2.10:8460';
    try {
      const cli = path.join(checkoutRoot, 'node_modules', 'expo', 'bin', 'cli');
      const exported = run(
        process.execPath,
        [cli, 'export', '--platform', 'android', '--output-dir', output],
        { cwd: checkoutRoot, env, maxBuffer: 16 * 1024 * 1024 },
      );
      await expect(exported).rejects.toMatchObject({
        code: 1,
        stderr: expect.stringContaining(
          'An Android release bundle needs EXPO_PUBLIC_POLICY_HOST (the https host of the policy pages)',
        ),
      });
    } finally {
      rmSync(output, { recursive: true, force: true });
    }
  }, 120_000);
});
