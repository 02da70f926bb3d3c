import { readFileSync } from 'node:fs';
import path from 'node:path';

import { TEST_BUILD_DIR } from './support/globalSetup';

/**
 * What the login screen must draw without: each is loaded only once a screen that needs it is
 * shown. Matched against the module paths in the chunks' source maps.
 */
const LATER = [
  { what: 'Reanimated', modules: /node_modules\/react-native-(reanimated|worklets)\// },
  {
    what: 'the HTML renderer',
    modules: /node_modules\/(react-native-render-html|@native-html\/[^/]+)\//,
  },
  {
    what: 'the web view layer',
    modules: /node_modules\/react-native-webview\/|src\/components\/webview\//,
  },
  {
    what: 'the push channel',
    modules: /node_modules\/(jpush|jcore)-react-native\/|src\/push\//,
  },
];

/** The chunks that the page loads at start: every script that index.html names. */
function startChunks(): string[] {
  const html = readFileSync(path.join(TEST_BUILD_DIR, 'index.html'), 'utf8');
  return [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+\.js)"/g)].map((match) => match[1]!);
}

/** The module paths that went into a chunk, from its source map. */
function modulesOf(chunk: string): string[] {
  const map = JSON.parse(readFileSync(path.join(TEST_BUILD_DIR, `${chunk}.map`), 'utf8')) as {
    sources: string[];
  };
  return map.sources.map((source) => source.replace(/\\/g, '/'));
}

describe('the JavaScript that the login screen waits for', () => {
  const chunks = startChunks();
  const modules = chunks.flatMap((chunk) => modulesOf(chunk).map((module) => ({ chunk, module })));

  it('is what index.html loads, the login screen among it', () => {
    expect(chunks.length).toBeGreaterThan(0);
    expect(modules.some(({ module }) => module.endsWith('src/views/login.tsx'))).toBe(true);
  });

  it.each(LATER)('carries none of $what', ({ modules: pattern }) => {
    const found = modules
      .filter(({ module }) => pattern.test(module))
      .map(({ chunk, module }) => `${path.basename(chunk)}: ${module}`);
    // The first few name the fault; the count says how far it goes.
    expect({ modules: found.length, first: found.slice(0, 5) }).toEqual({ modules: 0, first: [] });
  });
});
