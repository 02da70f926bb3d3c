/*
 * The web builds that the start-up benchmark compares: the app as `npm run build:web` builds
 * it, the app as it stood before the start-up work (built from git with that day's own
 * build:web), and the two reference apps under bench/referenceApps/, built with the app's build
 * settings. Builds go under the system's temporary directory; BENCH_REUSE_BUILD=1 keeps those
 * that are there.
 */
import { execFileSync } from 'node:child_process';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

const ROOT = path.resolve(__dirname, '..');
const OUT = path.join(tmpdir(), 'hexiu-bench');

/** The app before the start-up work: the reference of a returning user's start. */
export const TODAY_REF = process.env.BENCH_TODAY_REF ?? '06bd6b38bdc6c38439cf0ac88809d4b7af242bc2';

export type BuildKind = 'app' | 'today' | 'allLibraries' | 'floor';

/** The variable settings of the app's build:web script (such as its tree shaking), as an env. */
function buildWebEnv(packageJson: string): Record<string, string> {
  const script: string =
    (JSON.parse(readFileSync(packageJson, 'utf8')) as { scripts: Record<string, string> }).scripts[
      'build:web'
    ] ?? '';
  const env: Record<string, string> = {};
  for (const word of script.split(/\s+/)) {
    const match = /^([A-Z_][A-Z0-9_]*)=(.*)$/.exec(word);
    if (!match) break;
    env[match[1]!] = match[2]!;
  }
  return env;
}

/** `--clear` for a tree whose build:web does not clear Metro's cache itself (Expo takes one). */
function clear(root: string): string[] {
  const scripts = (
    JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')) as {
      scripts: Record<string, string>;
    }
  ).scripts;
  return /\s--clear\b/.test(scripts['build:web'] ?? '') ? [] : ['--clear'];
}

function run(command: string, args: string[], cwd: string, env: Record<string, string> = {}) {
  execFileSync(command, args, {
    cwd,
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}

/**
 * The app's tree at `ref`, unpacked beside the builds: with this checkout's packages when its
 * lock file is the same, else with its own, installed once (no install scripts: a web build
 * runs none of them).
 */
function checkoutOf(ref: string): string {
  const dir = path.join(OUT, `src-${ref.slice(0, 12)}`);
  if (existsSync(path.join(dir, 'node_modules'))) return dir;
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  execFileSync('sh', ['-c', `git archive --format=tar "$0" | tar -x -C "$1"`, ref, dir], {
    cwd: ROOT,
  });
  const lock = (root: string) => readFileSync(path.join(root, 'package-lock.json'), 'utf8');
  if (lock(dir) === lock(ROOT)) {
    symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'));
  } else {
    console.log(`installing the packages of ${ref.slice(0, 12)} for its build`);
    run('npm', ['ci', '--ignore-scripts', '--no-audit', '--no-fund'], dir);
  }
  // The packages live outside that tree (a link): the bundler must be allowed to read them.
  const metro = path.join(dir, 'metro.config.js');
  if (existsSync(metro)) renameSync(metro, path.join(dir, 'metro.config.own.js'));
  copyFileSync(path.join(__dirname, 'referenceApps/checkoutMetroConfig.js'), metro);
  return dir;
}

/** Builds one kind (unless BENCH_REUSE_BUILD=1 finds it built) and returns its directory. */
export function webBuild(kind: BuildKind): string {
  if (kind === 'today') return webBuildAt(TODAY_REF);
  const dir = path.join(OUT, kind);
  if (reusable(dir)) return dir;
  const started = Date.now();
  if (kind === 'app') {
    run('npm', ['run', '--silent', 'build:web', '--', '--output-dir', dir, ...clear(ROOT)], ROOT);
  } else {
    const project = path.join(__dirname, 'referenceApps', kind);
    run(
      'npx',
      ['expo', 'export', '--platform', 'web', '--output-dir', dir, '--clear'],
      project,
      buildWebEnv(path.join(ROOT, 'package.json')),
    );
  }
  console.log(`built ${kind} in ${((Date.now() - started) / 1000).toFixed(0)} s`);
  return dir;
}

/** The app as it stood at a git revision, built with that revision's own build:web. */
export function webBuildAt(ref: string): string {
  const dir = path.join(OUT, `at-${ref.slice(0, 12)}`);
  if (reusable(dir)) return dir;
  const started = Date.now();
  const source = checkoutOf(ref);
  run('npm', ['run', '--silent', 'build:web', '--', '--output-dir', dir, ...clear(source)], source);
  console.log(`built ${ref.slice(0, 12)} in ${((Date.now() - started) / 1000).toFixed(0)} s`);
  return dir;
}

function reusable(dir: string): boolean {
  if (process.env.BENCH_REUSE_BUILD === '1' && existsSync(path.join(dir, 'index.html')))
    return true;
  rmSync(dir, { recursive: true, force: true });
  return false;
}

/** The scripts that a build's index.html loads at start, with their sizes. */
export function startChunks(dir: string): { file: string; bytes: number; gzipped: number }[] {
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+\.js)"/g)].map((match) => {
    const file = path.join(dir, match[1]!);
    return {
      file: path.basename(file),
      bytes: statSync(file).size,
      gzipped: gzipSync(readFileSync(file)).length,
    };
  });
}
