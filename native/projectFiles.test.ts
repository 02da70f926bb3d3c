import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { projectFiles } from './support/prebuiltProject';

// The prebuild check copies what projectFiles lists into a temporary project and links the
// checkout's node_modules there itself: a node_modules in the list would collide with it.
describe('the files copied for a prebuild', () => {
  let root: string;
  beforeEach(() => {
    root = mkdtempSync(path.join(tmpdir(), 'project-files-'));
    execFileSync('git', ['init', '-q'], { cwd: root });
    writeFileSync(path.join(root, '.gitignore'), 'node_modules/\n');
    mkdirSync(path.join(root, 'src'));
    writeFileSync(path.join(root, 'src/app.ts'), 'export {};\n');
    mkdirSync(path.join(root, 'shared/expo'), { recursive: true });
    writeFileSync(path.join(root, 'shared/expo/package.json'), '{}\n');
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it.each([
    [
      'a folder',
      (_target: string, folder: string) => {
        mkdirSync(folder, { recursive: true });
        writeFileSync(path.join(folder, 'index.js'), '\n');
      },
    ],
    ['a symbolic link to a folder', (target: string, link: string) => symlinkSync(target, link)],
  ])('leave out node_modules when it is %s, at the top and further down', (_, make) => {
    const shared = path.join(root, 'shared');
    make(shared, path.join(root, 'node_modules'));
    make(shared, path.join(root, 'src/node_modules'));
    expect(projectFiles(root).sort()).toEqual([
      '.gitignore',
      'shared/expo/package.json',
      'src/app.ts',
    ]);
  });
});
