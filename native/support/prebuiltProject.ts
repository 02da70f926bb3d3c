import { execFile, execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

export const checkoutRoot = path.resolve(__dirname, '../..');

/**
 * The files git would commit (tracked ones still on disk plus new ones not ignored), without
 * any node_modules. `node_modules/` in .gitignore matches folders only, so git lists a
 * node_modules that is a symbolic link (a checkout sharing another one's) as a new file.
 */
export function projectFiles(root: string): string[] {
  const args = ['ls-files', '-z', '--cached', '--others', '--exclude-standard'];
  const listed = execFileSync('git', args, { cwd: root, encoding: 'utf8' });
  return listed
    .split('\0')
    .filter(
      (file) =>
        file !== '' &&
        !file.split('/').includes('node_modules') &&
        existsSync(path.join(root, file)),
    );
}

export type PrebuiltProject = { root: string; remove: () => void };

/**
 * Copies the project into a temporary directory, links its node_modules and runs
 * `expo prebuild` there, so the checkout never receives android/ or ios/. Offline: the
 * native template ships inside the expo package.
 */
export async function prebuildCopy(env: Record<string, string> = {}): Promise<PrebuiltProject> {
  const root = mkdtempSync(path.join(tmpdir(), 'hexiu-prebuild-'));
  const remove = () => rmSync(root, { recursive: true, force: true });
  try {
    for (const file of projectFiles(checkoutRoot)) {
      cpSync(path.join(checkoutRoot, file), path.join(root, file));
    }
    symlinkSync(path.join(checkoutRoot, 'node_modules'), path.join(root, 'node_modules'), 'dir');
    await prebuild(root, ['--clean'], env);
    return { root, remove };
  } catch (error) {
    remove();
    throw error;
  }
}

/**
 * Runs `expo prebuild` once more over the generated projects, without `--clean`, as a
 * developer does after changing a setting.
 */
export function prebuildAgain(
  project: PrebuiltProject,
  env: Record<string, string>,
): Promise<void> {
  return prebuild(project.root, [], env);
}

async function prebuild(root: string, args: string[], env: Record<string, string>): Promise<void> {
  const expoCli = path.join(root, 'node_modules', 'expo', 'bin', 'cli');
  await run(process.execPath, [expoCli, 'prebuild', '--no-install', ...args, '--platform', 'all'], {
    cwd: root,
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', ...env },
    maxBuffer: 16 * 1024 * 1024,
  }).catch((failure: { message: string; stdout?: string; stderr?: string }) => {
    throw new Error(`${failure.message}\n${failure.stdout ?? ''}\n${failure.stderr ?? ''}`);
  });
}
