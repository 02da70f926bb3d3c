import type { RunningDevServer } from '../src/devServer';
import type { DevStore } from '../src/store';
import { login, startTestServer, userA } from './support';

let server: RunningDevServer;
let store: DevStore;
let token: string;

beforeAll(async () => {
  ({ server, store } = await startTestServer());
  token = await login(server, userA.mobileNo, userA.password);
});
afterAll(() => server.close());

async function load(path: string) {
  const response = await fetch(server.pagesUrl + path);
  return { status: response.status, response, html: await response.text() };
}
const keys = (t = token, mobileNo = userA.mobileNo, code = '1') =>
  `key1=${t}&key2=${mobileNo}&key3=${code}`;

describe.each([
  ['/me', '自助服务', '请假'],
  ['/mu', '工作台', '待办&lt;b&gt;'],
])('%s', (path, heading, menu) => {
  it('shows the signed-in user, escaped', async () => {
    const { status, response, html } = await load(`${path}?${keys()}`);
    expect(status).toBe(200);
    expect(response.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(html).toContain('<meta name="viewport"');
    expect(html).toContain(heading);
    expect(html).toContain('&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt;');
    expect(html).not.toContain('<script>');
    expect(html).toContain(menu);
  });

  it.each([
    ['a wrong token', () => keys('x'.repeat(43))],
    ['another account', () => keys(token, 'E0008')],
    ['another device', () => keys(token, userA.mobileNo, '2')],
    ['no keys', () => ''],
  ])('refuses %s', async (_name, query) => {
    const { status, html } = await load(`${path}?${query()}`);
    expect(status).toBe(403);
    expect(html).toContain('登录已失效');
    expect(html).not.toContain('测试部');
  });
});

describe('message page', () => {
  const linked = () => store.messagesOf(7).find((m) => m.openUrl?.startsWith('/msg/view'));

  it('shows the message the link names, keys appended the way the app does', async () => {
    const message = linked();
    const { status, html } = await load(`${message?.openUrl}&${keys()}`);
    expect(status).toBe(200);
    expect(html).toContain('<p>一</p>');
    expect(html).toContain('系统通知');
  });

  it.each([
    ['wrong keys', () => `${linked()?.openUrl}&${keys('bad')}`, 403],
    ['another user’s message', () => `/msg/view?id=${store.messagesOf(8)[0]?.id}&${keys()}`, 404],
    ['a bad id', () => `/msg/view?id=1%20OR%201=1&${keys()}`, 404],
  ])('refuses %s', async (_name, path, expected) => {
    expect((await load(path())).status).toBe(expected);
  });

  it('keeps scripts and referrers off its pages', async () => {
    const { response } = await load(`${linked()?.openUrl}&${keys()}`);
    expect(response.headers.get('content-security-policy')).toContain("default-src 'none'");
    expect(response.headers.get('referrer-policy')).toBe('no-referrer');
  });
});

describe('policy pages', () => {
  it.each([
    ['/views/userPolicy.html', '用户协议'],
    ['/views/privacyPolicy.html', '隐私政策'],
  ])('%s', async (path, title) => {
    const { status, html } = await load(path);
    expect(status).toBe(200);
    expect(html).toContain(`<title>${title}</title>`);
    expect(html).toContain('<meta charset="utf-8">');
  });
});

describe('pages shown inside the app, under its title bar', () => {
  const bodyOf = (html: string) => html.slice(html.indexOf('<body>'));
  it.each([
    ['self-service', () => `/me?${keys()}`, '自助服务'],
    ['workbench', () => `/mu?${keys()}`, '工作台'],
    ['message', () => `/msg/view?id=${store.messagesOf(7)[0]?.id}&${keys()}`, '消息详情'],
    ['refusal', () => `/me?${keys('bad')}`, '自助服务'],
    ['user agreement', () => '/views/userPolicy.html', '用户协议'],
    ['privacy policy', () => '/views/privacyPolicy.html', '隐私政策'],
  ])('%s: no header of its own, the title in the document only', async (_what, path, title) => {
    const { html } = await load(path());
    expect(html).toContain(`<title>${title}</title>`);
    expect(bodyOf(html)).not.toMatch(/<header|<h1/);
    expect(bodyOf(html)).not.toContain(title);
  });
});
