/*
 * Just enough of Kotlin's syntax to lift declarations out of a source file: their headers as
 * written (annotations, modifiers, names, parameters, types), without their bodies.
 */

/**
 * The source with comments and string or character literals blanked out (same length, line
 * breaks kept), so that braces, parentheses and keywords left in it are code.
 */
export function blankNonCode(source: string): string {
  const out = source.split('');
  const blank = (from: number, to: number) => {
    for (let at = from; at < to; at++) if (out[at] !== '\n') out[at] = ' ';
  };

  /** Skips code from `at` to the `}` that closes a template (`closing`), or to the end. */
  function code(at: number, closing: boolean): number {
    let depth = 0;
    while (at < source.length) {
      const rest = (text: string) => source.startsWith(text, at);
      let end = at;
      if (rest('//')) {
        end = source.indexOf('\n', at);
        if (end < 0) end = source.length;
      } else if (rest('/*')) {
        end = blockComment(at);
      } else if (rest('"')) {
        end = string(at);
      } else if (source[at] === "'") {
        end = character(at);
      }
      if (end > at) {
        blank(at, end);
        at = end;
        continue;
      }
      if (source[at] === '{') depth++;
      if (source[at] === '}') {
        if (closing && depth === 0) return at + 1;
        depth--;
      }
      at++;
    }
    return at;
  }

  /** Block comments nest in Kotlin. */
  function blockComment(at: number): number {
    let depth = 0;
    while (at < source.length) {
      if (source.startsWith('/*', at)) {
        depth++;
        at += 2;
      } else if (source.startsWith('*/', at)) {
        at += 2;
        if (--depth === 0) return at;
      } else at++;
    }
    return at;
  }

  function string(at: number): number {
    const raw = source.startsWith('"""', at);
    at += raw ? 3 : 1;
    while (at < source.length) {
      if (raw && source.startsWith('"""', at)) {
        at += 3;
        while (source[at] === '"') at++;
        return at;
      }
      if (!raw && source[at] === '\\') at += 2;
      else if (!raw && source[at] === '"') return at + 1;
      else if (source.startsWith('${', at)) at = code(at + 2, true);
      else at++;
    }
    return at;
  }

  function character(at: number): number {
    at++;
    while (at < source.length && source[at] !== "'") at += source[at] === '\\' ? 2 : 1;
    return at + 1;
  }

  code(0, false);
  return out.join('');
}

/** The index just past the bracket that closes the one at `open` (blanked text). */
export function closingBracket(blanked: string, open: number): number {
  const pairs: Record<string, string> = { '{': '}', '(': ')', '<': '>', '[': ']' };
  const opener = blanked[open]!;
  const closer = pairs[opener];
  if (!closer) throw new Error(`no bracket at ${open}`);
  let depth = 0;
  for (let at = open; at < blanked.length; at++) {
    // `->` in a function type is no closing angle bracket.
    if (opener === '<' && blanked.startsWith('->', at)) {
      at++;
      continue;
    }
    if (blanked[at] === opener) depth++;
    if (blanked[at] === closer && --depth === 0) return at + 1;
  }
  throw new Error(`unbalanced ${opener} at ${open}`);
}

/** Brace depth at each index of the blanked text. */
export function braceDepths(blanked: string): Int32Array {
  const depths = new Int32Array(blanked.length + 1);
  let depth = 0;
  for (let at = 0; at < blanked.length; at++) {
    if (blanked[at] === '}') depth--;
    depths[at] = depth;
    if (blanked[at] === '{') depth++;
  }
  depths[blanked.length] = depth;
  return depths;
}

/**
 * Where the declaration whose keyword starts at `keyword` begins: the start of its line,
 * widened upwards over annotation lines (an annotation's arguments may span lines).
 */
export function declarationStart(blanked: string, keyword: number): number {
  let start = blanked.lastIndexOf('\n', keyword - 1) + 1;
  // A declaration that shares its line with code before it (`{ val id: String }`) starts after it.
  const before = Math.max(blanked.lastIndexOf('{', keyword), blanked.lastIndexOf(';', keyword));
  if (before >= start) {
    start = before + 1;
    while (blanked[start] === ' ') start++;
    return start;
  }
  for (;;) {
    if (start === 0) return 0;
    let lineStart = blanked.lastIndexOf('\n', start - 2) + 1;
    let line = blanked.slice(lineStart, start - 1);
    // An annotation whose arguments close on this line: climb to the line that opens them.
    let balance = count(line, ')') - count(line, '(');
    while (balance > 0 && lineStart > 0) {
      lineStart = blanked.lastIndexOf('\n', lineStart - 2) + 1;
      line = blanked.slice(lineStart, blanked.indexOf('\n', lineStart));
      balance += count(line, ')') - count(line, '(');
    }
    if (!line.trim().startsWith('@')) return start;
    start = lineStart;
  }
}

const count = (text: string, char: string) => text.split(char).length - 1;

/** The annotations in front of a declaration's keyword, with their arguments, as written. */
export function annotationsOf(header: string): { name: string; text: string }[] {
  const blanked = blankNonCode(header);
  const found: { name: string; text: string }[] = [];
  const pattern = /@(?:file:)?([A-Za-z_][\w.]*)/g;
  let match: RegExpExecArray | null;
  while ((match = pattern.exec(blanked))) {
    let end = match.index + match[0].length;
    if (blanked[end] === '(') end = closingBracket(blanked, end);
    found.push({ name: match[1]!.split('.').pop()!, text: header.slice(match.index, end) });
    pattern.lastIndex = end;
  }
  return found;
}
