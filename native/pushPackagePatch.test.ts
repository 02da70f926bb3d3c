import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { checkoutRoot } from './support/prebuiltProject';

// The push package's iOS set-up, as installed: patch-package applies patches/ at every install.
const installed = (file: string) =>
  readFileSync(path.join(checkoutRoot, 'node_modules', file), 'utf8');

test('the push package asks iOS for alert, badge and sound, and for no in-app settings link', () => {
  const source = installed('jpush-react-native/ios/RCTJPushModule/RCTJPushModule.m');
  const asked = [...source.matchAll(/entity\.types\s*=\s*([^;]*);/g)].map(([, types]) => types);
  expect(asked).toEqual([
    'JPAuthorizationOptionAlert|JPAuthorizationOptionBadge|JPAuthorizationOptionSound',
  ]);
  expect(source).not.toContain('ProvidesAppNotificationSettings');
});

describe('the patches of installed packages', () => {
  const patches = readdirSync(path.join(checkoutRoot, 'patches'));

  test('are applied by every install', () => {
    const manifest = JSON.parse(installed('../package.json')) as {
      scripts: Record<string, string>;
    };
    expect(manifest.scripts.postinstall).toBe('patch-package');
    expect(patches.length).toBeGreaterThan(0);
  });

  test.each(patches)('%s names the installed version and says why it exists', (file) => {
    const [, name, version] = /^(.+)\+([^+]+)\.patch$/.exec(file) ?? [];
    expect(name && version).toBeTruthy();
    const { version: installedVersion } = JSON.parse(
      installed(`${name!.replace(/\+/g, '/')}/package.json`),
    ) as { version: string };
    expect(installedVersion).toBe(version);
    const text = readFileSync(path.join(checkoutRoot, 'patches', file), 'utf8');
    const header = text.slice(0, text.indexOf('diff --git'));
    expect(header).toMatch(/^Why: \S[\s\S]{100,}/);
  });
});
