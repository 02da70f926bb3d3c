import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { signInDemoUser, startAppServer } from './support/app';
import { freshPage, withBrowserAndServer } from './support/browser';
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
    // All of it but the function that opens the web page screen (the consent dialog's links).
    what: 'the web view layer',
    modules: /node_modules\/react-native-webview\/|src\/ui\/webview\/(?!openWebViewPage\.ts$)/,
  },
  {
    what: 'the push channel',
    modules: /node_modules\/(jpush|jcore)-react-native\/|src\/push\//,
  },
  // Left out by the login screen's own fields and the web build's stand-ins (src/ui/setup/).
  {
    what: "Paper's text field",
    modules: /react-native-paper\/lib\/module\/components\/TextInput\//,
  },
  {
    what: 'the virtualized lists',
    modules: /react-native-web\/dist\/vendor\/react-native\/(VirtualizedList|FlatList)\//,
  },
  {
    // Kept by a namespace import of react-native: none of them draws on the login screen.
    what: "react-native-web's controls that the login screen does not draw",
    modules:
      /react-native-web\/dist\/exports\/(Touchable|TouchableOpacity|PanResponder|Modal|CheckBox|Switch|Picker|ProgressBar)\//,
  },
  {
    what: "a second copy of `color` beside Paper's",
    modules: /(?<!react-native-paper)\/node_modules\/color\//,
  },
];

const WEB_CHUNKS = '_expo/static/js/web';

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

const env = withBrowserAndServer(startAppServer);

describe('the JavaScript that the login screen waits for', () => {
  const chunks = startChunks();
  const modules = chunks.flatMap((chunk) => modulesOf(chunk).map((module) => ({ chunk, module })));

  it('is what index.html loads, one chunk with the login screen in it', () => {
    // No chunk of modules that later chunks share comes along: they go with the first user.
    expect(chunks).toEqual([expect.stringMatching(/\/index-\w+\.js$/)]);
    expect(modules.some(({ module }) => module.endsWith('src/screens/login/login.tsx'))).toBe(true);
  });

  it.each(LATER)('carries none of $what', ({ modules: pattern }) => {
    const found = modules
      .filter(({ module }) => pattern.test(module))
      .map(({ chunk, module }) => `${path.basename(chunk)}: ${module}`);
    // The first few name the fault; the count says how far it goes.
    expect({ modules: found.length, first: found.slice(0, 5) }).toEqual({ modules: 0, first: [] });
  });
});

describe('the web build', () => {
  it("holds one copy of Paper's theming, which the Provider and every component share", () => {
    const chunks = readdirSync(path.join(TEST_BUILD_DIR, WEB_CHUNKS)).filter((file) =>
      file.endsWith('.js'),
    );
    const theming = new Set(
      chunks
        .flatMap((chunk) => modulesOf(path.join(WEB_CHUNKS, chunk)))
        .filter((module) => /react-native-paper\/.*\/core\/theming\.\w+$/.test(module)),
    );
    expect(theming.size).toBe(1);
  });
});

/**
 * At the first change of the page that puts anything under the root: whether the login screen
 * is in it, and where its gear stands. As source text: the page runs it before its own code.
 */
const FIRST_DRAWING = `(() => {
  new MutationObserver((_, observer) => {
    const root = document.getElementById('root');
    if (!root || !root.firstElementChild) return;
    observer.disconnect();
    const gear = document.querySelector('[data-testid="login.server"]');
    globalThis.__firstDrawing = {
      login: document.querySelector('[data-testid="login.submit"]') !== null,
      gearTop: gear ? gear.getBoundingClientRect().top : null,
    };
  }).observe(document, { childList: true, subtree: true });
})()`;

describe('the start', () => {
  it.each([{ insets: { top: 0, bottom: 0 } }, { insets: { top: 47, bottom: 34 } }])(
    'draws the login screen in its first drawing, within safe-area insets of $insets.top/$insets.bottom',
    async ({ insets }) => {
      const { context, page, errors } = await freshPage(env.browser);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets });
      await context.addInitScript({ content: FIRST_DRAWING });
      await page.goto(env.server.apiUrl + '/');
      const gear = page.getByTestId('login.server');
      await gear.waitFor();
      // Nothing drawn before it (an empty root first), and nothing moved after it.
      const first = (await page.evaluate('globalThis.__firstDrawing')) as {
        login: boolean;
        gearTop: number | null;
      };
      expect(first.login).toBe(true);
      await page.waitForTimeout(300);
      expect(first.gearTop).toBe((await gear.boundingBox())!.y);
      expect(first.gearTop).toBe(insets.top);
      expect(errors).toEqual([]);
      await context.close();
    },
  );
});

describe('the signed-in screens', () => {
  it('are fetched once the login screen is drawn, so that signing in fetches no code', async () => {
    const atStart = startChunks().map((chunk) => path.basename(chunk));
    const { context, page, errors } = await freshPage(env.browser);
    const later: string[] = [];
    page.on('requestfinished', (request) => {
      const file = path.basename(new URL(request.url()).pathname);
      if (request.resourceType() === 'script' && !atStart.includes(file)) later.push(file);
    });
    await page.goto(env.server.apiUrl + '/');
    await page.getByTestId('login.submit').waitFor();
    // The login screen's icons come in the Material Icons font, which the page has loaded.
    const iconFont = await page.evaluate(`document.fonts.ready.then(() =>
      [...document.fonts].filter((face) => face.family.replace(/"/g, '') === 'material')
        .map((face) => face.status))`);
    expect(iconFont).toEqual(['loaded']);
    // Nothing is touched: the fetch follows the drawing by itself.
    for (let waited = 0; later.length === 0 && waited < 5000; waited += 50) {
      await page.waitForTimeout(50);
    }
    expect(later).toEqual([expect.stringMatching(/^signedInScreens-\w+\.js$/)]);

    await signInDemoUser(page, env.server);
    await page.getByTestId('message.tile').first().waitFor();
    expect(later).toHaveLength(1);
    expect(errors).toEqual([]);
    await context.close();
  });
});
