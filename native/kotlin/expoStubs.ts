import { readFileSync } from 'node:fs';
import path from 'node:path';

import {
  annotationsOf,
  blankNonCode,
  braceDepths,
  closingBracket,
  declarationStart,
} from './kotlinDeclarations';

/*
 * Stubs of the Expo modules API for compiling the app's Kotlin modules without Gradle: each
 * declaration below is lifted from expo-modules-core's own Kotlin sources with its header as
 * written there (annotations, modifiers, type parameters, parameters, return types) and its
 * body replaced by a throw. A declaration that is gone or renamed there stops the generation;
 * one whose signature changed changes the stub, so the app's modules compile against the API
 * as installed. Constructors and supertypes outside this list are left out.
 */

export interface StubbedFile {
  /** Under expo-modules-core/android/src. */
  file: string;
  /** Top-level declarations, each with the members the app's modules may use. */
  declarations: { name: string; members?: string[] }[];
}

/** What the modules under modules/ use of the Expo modules API, and what that needs. */
export const EXPO_MODULES_API: StubbedFile[] = [
  {
    file: 'main/java/expo/modules/kotlin/modules/Module.kt',
    declarations: [
      { name: 'Module', members: ['appContext', 'definition'] },
      { name: 'ModuleDefinition' },
    ],
  },
  {
    file: 'main/java/expo/modules/kotlin/modules/ModuleDefinitionBuilder.kt',
    declarations: [
      { name: 'ModuleDefinitionBuilder' },
      { name: 'InternalModuleDefinitionBuilder', members: ['Name'] },
    ],
  },
  {
    file: 'withoutCompose/expo/modules/kotlin/views/ModuleDefinitionBuilderComposeExtension.kt',
    declarations: [{ name: 'ModuleDefinitionBuilderWithCompose' }],
  },
  {
    file: 'main/java/expo/modules/kotlin/objects/ObjectDefinitionBuilder.kt',
    declarations: [{ name: 'ObjectDefinitionBuilder', members: ['Function'] }],
  },
  {
    file: 'main/java/expo/modules/kotlin/modules/DefinitionMarker.kt',
    declarations: [{ name: 'DefinitionMarker' }],
  },
  {
    file: 'main/java/expo/modules/kotlin/modules/ModuleDefinitionData.kt',
    declarations: [{ name: 'ModuleDefinitionData' }],
  },
  {
    file: 'main/java/expo/modules/kotlin/functions/SyncFunctionComponent.kt',
    declarations: [{ name: 'SyncFunctionComponent' }],
  },
  {
    file: 'main/java/expo/modules/kotlin/providers/AppContextProvider.kt',
    declarations: [{ name: 'AppContextProvider', members: ['appContext'] }],
  },
  {
    file: 'main/java/expo/modules/kotlin/providers/CurrentActivityProvider.kt',
    declarations: [{ name: 'CurrentActivityProvider', members: ['currentActivity'] }],
  },
  {
    file: 'main/java/expo/modules/kotlin/AppContext.kt',
    declarations: [{ name: 'AppContext', members: ['currentActivity'] }],
  },
];

/** Annotations of the language and its JVM side, kept wherever they stand. */
const LANGUAGE_ANNOTATIONS = new Set([
  'Suppress',
  'JvmName',
  'JvmStatic',
  'JvmOverloads',
  'JvmField',
  'Deprecated',
  'DslMarker',
  'Target',
  'Retention',
  'PublishedApi',
]);

const THROW = 'throw UnsupportedOperationException("stub")';

type Kind = 'class' | 'interface' | 'object' | 'annotation' | 'function';

interface Parsed {
  file: StubbedFile;
  source: string;
  blanked: string;
  depths: Int32Array;
  packageName: string;
}

export interface GeneratedStub {
  /** Relative path of the stub, by package. */
  file: string;
  text: string;
  /** Members left out: expression bodies without a declared type, which a stub cannot repeat. */
  skipped: string[];
}

/**
 * The stubs, one file per source file. `platformClasses` are the fully qualified names of the
 * platform classes that have stubs of their own (imports of them are kept).
 */
export function generateExpoStubs(
  coreAndroidSrc: string,
  platformClasses: ReadonlySet<string>,
  plan: StubbedFile[] = EXPO_MODULES_API,
): GeneratedStub[] {
  const parsed = plan.map((file): Parsed => {
    const source = readFileSync(path.join(coreAndroidSrc, file.file), 'utf8');
    const blanked = blankNonCode(source);
    const packageName = /^package\s+([\w.]+)/m.exec(blanked)?.[1] ?? '';
    return { file, source, blanked, depths: braceDepths(blanked), packageName };
  });

  // Every stubbed top-level name, with its kind: supertypes and imports are kept only for these.
  const known = new Map<string, { kind: Kind; fqName: string }>();
  for (const p of parsed) {
    for (const { name } of p.file.declarations) {
      const found = findTopLevel(p, name);
      known.set(name, { kind: found.kind, fqName: `${p.packageName}.${name}` });
    }
  }
  const knownFq = new Set([...known.values()].map((k) => k.fqName));

  return parsed.map((p) => {
    const skipped: string[] = [];
    const keepAnnotation = (name: string) => LANGUAGE_ANNOTATIONS.has(name) || known.has(name);
    const lines: string[] = [];
    for (const match of p.blanked.matchAll(/^@file:.*$/gm)) {
      lines.push(p.source.slice(match.index, match.index + match[0].length));
    }
    lines.push(`package ${p.packageName}`, '');
    for (const match of p.blanked.matchAll(/^import\s+([\w.]+)\s*$/gm)) {
      const fq = match[1]!;
      if (knownFq.has(fq) || platformClasses.has(fq) || /^(kotlin|java)\./.test(fq)) {
        lines.push(`import ${fq}`);
      }
    }
    lines.push('');
    for (const declaration of p.file.declarations) {
      lines.push(emitTopLevel(p, declaration, known, keepAnnotation, skipped), '');
    }
    return {
      file: path.join(...p.packageName.split('.'), path.basename(p.file.file)),
      text: lines.join('\n'),
      skipped,
    };
  });
}

function findTopLevel(p: Parsed, name: string): { kind: Kind; keyword: number } {
  const classLike = new RegExp(`\\b(class|interface|object)\\s+${name}\\b`, 'g');
  for (const match of p.blanked.matchAll(classLike)) {
    if (p.depths[match.index] !== 0) continue;
    const line = p.blanked.slice(p.blanked.lastIndexOf('\n', match.index) + 1, match.index);
    const kind = /\bannotation\s*$/.test(line) ? 'annotation' : (match[1] as Kind);
    return { kind, keyword: match.index };
  }
  const fn = findFunctions(p, name, 0)[0];
  if (fn) return { kind: 'function', keyword: fn.keyword };
  throw new Error(`expo-modules-core: no top-level declaration ${name} in ${p.file.file}`);
}

interface FunctionHeader {
  keyword: number;
  /** Where the header ends: the body's `{` or `=`, or the line's end for an abstract one. */
  end: number;
  body: '{' | '=' | 'none';
  declaresType: boolean;
}

/** The functions called `name` whose keyword sits at brace depth `depth`. */
function findFunctions(p: Parsed, name: string, depth: number, within?: [number, number]) {
  const found: FunctionHeader[] = [];
  for (const match of p.blanked.matchAll(/\bfun\s+/g)) {
    const keyword = match.index;
    if (p.depths[keyword] !== depth) continue;
    if (within && (keyword < within[0] || keyword >= within[1])) continue;
    let at = keyword + match[0].length;
    if (p.blanked[at] === '<') at = skipSpaces(p.blanked, closingBracket(p.blanked, at));
    // An optional receiver, then the name: the last segment before the parameter list.
    const nameMatch = /^([\w.?<>, ]*?)(\w+)\s*\(/.exec(p.blanked.slice(at, at + 300));
    if (!nameMatch || nameMatch[2] !== name) continue;
    const open = at + nameMatch[0].length - 1;
    let end = closingBracket(p.blanked, open);
    const afterParameters = end;
    let parens = 0;
    while (end < p.blanked.length) {
      const char = p.blanked[end]!;
      if (char === '(' || char === '<') parens++;
      if (char === ')' || (char === '>' && p.blanked[end - 1] !== '-')) parens--;
      if (parens === 0 && (char === '{' || char === '\n')) break;
      if (parens === 0 && char === '=' && p.blanked[end + 1] !== '=') break;
      end++;
    }
    const tail = p.blanked.slice(afterParameters, end);
    const body = p.blanked[end] === '{' ? '{' : p.blanked[end] === '=' ? '=' : 'none';
    found.push({ keyword, end, body, declaresType: /^\s*:/.test(tail) });
  }
  return found;
}

function skipSpaces(text: string, at: number): number {
  while (/\s/.test(text[at] ?? '')) at++;
  return at;
}

function withoutAnnotations(header: string, keep: (name: string) => boolean): string {
  let kept = header;
  for (const { name, text } of annotationsOf(header)) {
    if (!keep(name)) kept = kept.replace(text, '');
  }
  return kept
    .split('\n')
    .filter((line) => line.trim() !== '')
    .join('\n');
}

function emitTopLevel(
  p: Parsed,
  { name, members = [] }: StubbedFile['declarations'][number],
  known: Map<string, { kind: Kind }>,
  keepAnnotation: (name: string) => boolean,
  skipped: string[],
): string {
  const { kind, keyword } = findTopLevel(p, name);
  if (kind === 'function') {
    return findFunctions(p, name, 0)
      .map((fn) => emitFunction(p, fn, keepAnnotation, false, skipped, name))
      .filter((text) => text !== '')
      .join('\n\n');
  }

  // The header up to the name and type parameters, as written.
  const start = declarationStart(p.blanked, keyword);
  let at = p.blanked.indexOf(name, keyword) + name.length;
  if (p.blanked[at] === '<') at = closingBracket(p.blanked, at);
  const head = withoutAnnotations(p.source.slice(start, at), keepAnnotation);

  // Skip the primary constructor, read the supertypes, find the body.
  let scan = skipSpaces(p.blanked, at);
  const constructorStart = /^(?:(?:private|internal|protected|public)\s+)?constructor\s*/.exec(
    p.blanked.slice(scan),
  );
  if (constructorStart) scan += constructorStart[0].length;
  if (p.blanked[scan] === '(') scan = skipSpaces(p.blanked, closingBracket(p.blanked, scan));
  const supertypes: string[] = [];
  if (p.blanked[scan] === ':') {
    let end = scan + 1;
    let depth = 0;
    while (end < p.blanked.length) {
      const char = p.blanked[end]!;
      if (char === '(' || char === '<') depth++;
      if (char === ')' || char === '>') depth--;
      if (depth === 0 && char === '{') break;
      if (depth === 0 && char === '\n') {
        const next = p.blanked.slice(end).trimStart()[0];
        if (!p.blanked.slice(scan, end).trimEnd().endsWith(',') && next !== ',' && next !== '{')
          break;
      }
      end++;
    }
    for (const part of splitTopLevel(p.blanked.slice(scan + 1, end))) {
      const type = /^\s*([\w.]+)(<[^(]*>)?/.exec(part);
      const simple = type?.[1]?.split('.').pop();
      const entry = simple ? known.get(simple) : undefined;
      if (!type || !entry) continue;
      const generic = type[2] ?? '';
      supertypes.push(entry.kind === 'interface' ? type[1] + generic : `${type[1]}${generic}()`);
    }
    scan = end;
  }
  const header = supertypes.length > 0 ? `${head} : ${supertypes.join(', ')}` : head;
  const hasBody = p.blanked[skipSpaces(p.blanked, scan)] === '{';
  if (members.length === 0) return header;
  if (!hasBody) throw new Error(`expo-modules-core: ${name} has no body in ${p.file.file}`);

  const open = skipSpaces(p.blanked, scan);
  const close = closingBracket(p.blanked, open);
  const depth = (p.depths[open] ?? 0) + 1;
  const isInterface = kind === 'interface';
  const overrides = supertypes.length > 0;
  const body = members.map((member) => {
    const functions = findFunctions(p, member, depth, [open, close]);
    if (functions.length > 0) {
      return functions
        .map((fn) => emitFunction(p, fn, keepAnnotation, !overrides, skipped, `${name}.${member}`))
        .filter((text) => text !== '')
        .join('\n\n');
    }
    return emitProperty(
      p,
      [open, close],
      depth,
      member,
      name,
      isInterface,
      overrides,
      keepAnnotation,
    );
  });
  const indented = body.map((text) => (/^\s/.test(text) ? text : `  ${text}`));
  return `${header} {\n${indented.join('\n\n')}\n}`;
}

function emitFunction(
  p: Parsed,
  fn: FunctionHeader,
  keepAnnotation: (name: string) => boolean,
  dropOverride: boolean,
  skipped: string[],
  label: string,
): string {
  if (fn.body === '=' && !fn.declaresType) {
    skipped.push(label);
    return '';
  }
  const start = declarationStart(p.blanked, fn.keyword);
  let header = withoutAnnotations(p.source.slice(start, fn.end).trimEnd(), keepAnnotation);
  if (dropOverride) header = header.replace(/\boverride\s+/, '');
  const indent = /^[ \t]*/.exec(header)?.[0] ?? '';
  return fn.body === 'none' ? header : `${header} {\n${indent}  ${THROW}\n${indent}}`;
}

function emitProperty(
  p: Parsed,
  [open, close]: [number, number],
  depth: number,
  member: string,
  owner: string,
  isInterface: boolean,
  overrides: boolean,
  keepAnnotation: (name: string) => boolean,
): string {
  const pattern = new RegExp(`\\b(val|var)\\s+${member}\\b`, 'g');
  for (const match of p.blanked.matchAll(pattern)) {
    if (match.index < open || match.index >= close || p.depths[match.index] !== depth) continue;
    const start = declarationStart(p.blanked, match.index);
    const lineEnd = p.blanked.indexOf('\n', match.index);
    const line = p.blanked.slice(match.index, lineEnd);
    const cut = /\s(=|by)\s|[};]/.exec(line);
    const declared = line.slice(0, cut ? cut.index : undefined);
    if (!/:\s*\S/.test(declared.slice(match[0].length))) {
      throw new Error(`expo-modules-core: ${owner}.${member} has no declared type`);
    }
    let header = withoutAnnotations(
      p.source.slice(start, match.index + declared.trimEnd().length),
      keepAnnotation,
    );
    if (!overrides) header = header.replace(/\boverride\s+/, '');
    if (isInterface || /\babstract\s/.test(header)) return header;
    const setter = match[1] === 'var' ? '\n    set(value) {}' : '';
    return `${header}\n    get() = ${THROW}${setter}`;
  }
  throw new Error(`expo-modules-core: no member ${owner}.${member}`);
}

/** Splits a supertype list at its top-level commas. */
function splitTopLevel(text: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let from = 0;
  for (let at = 0; at < text.length; at++) {
    if (text[at] === '(' || text[at] === '<') depth++;
    if (text[at] === ')' || text[at] === '>') depth--;
    if (depth === 0 && text[at] === ',') {
      parts.push(text.slice(from, at));
      from = at + 1;
    }
  }
  parts.push(text.slice(from));
  return parts;
}
