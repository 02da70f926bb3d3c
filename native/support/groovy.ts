import { execFile, execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { gradleBlockText } from './generatedFiles';

/*
 * Runs a build.gradle's defaultConfig block in a real Groovy interpreter (Debian's `groovy`, on
 * the JDK 17 that the Kotlin compile uses), the way Gradle runs it: as a closure whose delegate
 * is the default config. The stand-in config keeps the manifest placeholders and ignores every
 * other setting; `rootProject.ext.…` and `findProperty` answer as in a project that sets none.
 */

const JDK17 = `/usr/lib/jvm/java-17-openjdk-${process.arch === 'arm64' ? 'arm64' : 'amd64'}`;

function groovyCommand(): string {
  try {
    return execFileSync('which', ['groovy'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('No groovy found: install it (apt-get install groovy), see the README');
  }
}

function javaHome(): string {
  const given = process.env.JAVA_HOME;
  if (given && existsSync(path.join(given, 'bin', 'java'))) return given;
  if (existsSync(path.join(JDK17, 'bin', 'java'))) return JDK17;
  throw new Error(`No JDK for groovy: set JAVA_HOME or install openjdk-17-jdk-headless`);
}

const PRELUDE = `
class GradleException extends RuntimeException { GradleException(String m) { super(m) } }
class Unset { def propertyMissing(String name) { null } }
class Ext { def ext = new Unset() }
class DefaultConfig {
  Map manifestPlaceholders = [:]
  def methodMissing(String name, args) { null }
}
def findProperty(String name) { null }
rootProject = new Ext()
def config = new DefaultConfig()
def defaultConfig = {
`;
const POSTLUDE = `
}
defaultConfig.delegate = config
defaultConfig.resolveStrategy = Closure.DELEGATE_FIRST
defaultConfig()
println("placeholders=" + groovy.json.JsonOutput.toJson(config.manifestPlaceholders))
`;

export type GradleRun = { placeholders?: Record<string, string>; failure?: string };

/**
 * What Gradle's configuration of `defaultConfig` gives in an environment that holds `env` (a
 * value of undefined leaves that variable unset): the manifest placeholders, or the message of
 * the exception that fails the build.
 */
export function runDefaultConfig(
  gradle: string,
  env: Record<string, string | undefined>,
): Promise<GradleRun> {
  const dir = mkdtempSync(path.join(tmpdir(), 'hexiu-groovy-'));
  const script = path.join(dir, 'defaultConfig.groovy');
  writeFileSync(script, PRELUDE + gradleBlockText(gradle, 'defaultConfig') + POSTLUDE);
  const environment: NodeJS.ProcessEnv = { ...process.env, JAVA_HOME: javaHome() };
  for (const [name, value] of Object.entries(env)) {
    if (value === undefined) delete environment[name];
    else environment[name] = value;
  }
  return new Promise<GradleRun>((resolve, reject) => {
    execFile(groovyCommand(), [script], { env: environment }, (error, stdout, stderr) => {
      const printed = /^placeholders=(.*)$/m.exec(stdout)?.[1];
      if (!error && printed) resolve({ placeholders: JSON.parse(printed) });
      else {
        const thrown = /^Caught: GradleException: (.*)$/m.exec(stderr)?.[1];
        if (thrown) resolve({ failure: thrown });
        else reject(new Error(`groovy failed: ${error?.message ?? ''}\n${stdout}\n${stderr}`));
      }
    });
  }).finally(() => rmSync(dir, { recursive: true, force: true }));
}
