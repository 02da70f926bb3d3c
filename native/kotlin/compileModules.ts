/*
 * Compiles the Kotlin sources of the app's own native modules (modules/<name>/android) with a
 * real Kotlin compiler, without Gradle or the Android SDK: the compiler of React Native's
 * catalog (the npm registry's kotlin-compiler, pinned in package.json beside this file and
 * installed with `npm ci --prefix native/kotlin`) running on the JDK, against
 * - stubs of the Expo modules API generated from expo-modules-core's Kotlin sources
 *   (expoStubs.ts), so a change of that API fails here as it would in Gradle, and
 * - android-stubs/: the few Android framework classes the modules call, written by hand with the
 *   SDK's signatures (android.jar is not on these machines), to be extended as modules use more.
 *
 *   tsx native/kotlin/compileModules.ts [--modules DIR] [--expo-modules-core DIR]
 *
 * (the options compile another copy of modules/, or against another copy of expo-modules-core)
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { generateExpoStubs } from './expoStubs';

const here = __dirname;
const root = path.resolve(here, '../..');

function filesUnder(dir: string, ending: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith(ending))
    .map((entry) => path.join(entry.parentPath, entry.name))
    .sort();
}

function kotlinCompiler(): string {
  const home = path.join(here, 'node_modules', 'kotlin-compiler');
  const pinned = (
    JSON.parse(readFileSync(path.join(here, 'package.json'), 'utf8')) as {
      dependencies: Record<string, string>;
    }
  ).dependencies['kotlin-compiler'];
  let installed: string | undefined;
  try {
    installed = (
      JSON.parse(readFileSync(path.join(home, 'package.json'), 'utf8')) as {
        version: string;
      }
    ).version;
  } catch {
    // not installed
  }
  if (installed !== pinned) {
    throw new Error(
      `kotlin-compiler ${pinned} is not installed (found ${installed ?? 'none'}): run npm ci --prefix native/kotlin`,
    );
  }
  return path.join(home, 'bin', 'kotlinc');
}

function run(label: string, command: string, args: string[]): void {
  const started = Date.now();
  const result = spawnSync(command, args, { stdio: 'inherit' });
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (result.status !== 0) throw new Error(`${label}: failed after ${seconds} s`);
  console.log(`${label}: ${seconds} s`);
}

function option(name: string, fallback: string): string {
  const at = process.argv.indexOf(name);
  return path.resolve(at > 0 && process.argv[at + 1] ? process.argv[at + 1]! : fallback);
}

function main(): void {
  const modulesDir = option('--modules', path.join(root, 'modules'));
  const coreDir = option(
    '--expo-modules-core',
    path.join(root, 'node_modules', 'expo-modules-core'),
  );
  const kotlinc = kotlinCompiler();
  const sources = readdirSync(modulesDir)
    .map((name) => path.join(modulesDir, name, 'android', 'src', 'main'))
    .flatMap((dir) => {
      try {
        return filesUnder(dir, '.kt');
      } catch {
        return [];
      }
    });
  if (sources.length === 0) throw new Error(`no Kotlin sources under ${modulesDir}`);

  const work = mkdtempSync(path.join(tmpdir(), 'hexiu-kotlin-'));
  try {
    const version = spawnSync('bash', [kotlinc, '-version'], { encoding: 'utf8' });
    const versionText = `${version.stderr}${version.stdout}`.trim();
    console.log(versionText);
    if (!/ \(JRE 17\./.test(versionText)) {
      throw new Error('the compile runs on JDK 17: point JAVA_HOME at it (.ci/run uses Debian’s)');
    }
    const androidStubs = filesUnder(path.join(here, 'android-stubs'), '.java');
    const platformClasses = new Set(
      androidStubs.map((file) =>
        path
          .relative(path.join(here, 'android-stubs'), file)
          .replace(/\.java$/, '')
          .split(path.sep)
          .join('.'),
      ),
    );
    const androidClasses = path.join(work, 'android');
    const javac = process.env.JAVA_HOME
      ? path.join(process.env.JAVA_HOME, 'bin', 'javac')
      : 'javac';
    run('Android stubs (javac)', javac, ['--release', '17', '-d', androidClasses, ...androidStubs]);

    const stubSources = path.join(work, 'expo-src');
    const core = path.join(coreDir, 'android', 'src');
    for (const stub of generateExpoStubs(core, platformClasses)) {
      const file = path.join(stubSources, stub.file);
      mkdirSync(path.dirname(file), { recursive: true });
      writeFileSync(file, stub.text);
    }
    const expoClasses = path.join(work, 'expo');
    run('Expo modules API stubs, from expo-modules-core (kotlinc)', 'bash', [
      kotlinc,
      '-nowarn',
      '-jvm-target',
      '17',
      '-module-name',
      'expo-modules-core',
      '-classpath',
      androidClasses,
      '-d',
      expoClasses,
      stubSources,
    ]);
    run(`modules/ Kotlin, ${sources.length} file(s) (kotlinc)`, 'bash', [
      kotlinc,
      '-jvm-target',
      '17',
      '-module-name',
      'app-modules',
      '-classpath',
      [androidClasses, expoClasses].join(path.delimiter),
      '-d',
      path.join(work, 'modules'),
      ...sources,
    ]);
    for (const source of sources) console.log(`compiled ${path.relative(root, source)}`);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

try {
  main();
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
}
