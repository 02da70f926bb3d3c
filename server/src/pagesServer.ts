import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';

import type { AccessPolicy } from './accessPolicy';
import type { JsonObject, JsonValue } from './fixture';
import { sanitizeMessageHtml } from './messageHtml';
import { messagePageCsp, sendPage } from './pageReply';
import { escapeHtml, page, refusalPage, textOf } from './pagesHtml';
import { httpLimits, refuseRequestsWithoutHost } from './httpLimits';
import { registerPolicyPages } from './policyPages';
import { closeAfterUnreadBodies } from './requestGuard';
import { attachRequestLog, type LogSink } from './requestLog';
import type { DevStore, UserRow } from './store';
import { hashToken } from './tokens';

function queryText(request: FastifyRequest, name: string): string {
  const value = (request.query as Record<string, unknown>)[name];
  return typeof value === 'string' ? value : '';
}

/** The user named by key1 (token), key2 (account) and key3 (device), when that login is live. */
function keyUser(store: DevStore, request: FastifyRequest): UserRow | undefined {
  const token = queryText(request, 'key1');
  if (token === '') return undefined;
  return store.sessionUser(
    hashToken(token),
    queryText(request, 'key2'),
    queryText(request, 'key3'),
  );
}

function profileCard(user: UserRow): string {
  const info = user.baseInfo;
  const row = (label: string, value: JsonValue | undefined) =>
    `<dt>${label}</dt><dd>${textOf(value)}</dd>`;
  return `<div class="card"><h2>当前用户：${textOf(info.empName)}</h2><dl>
${row('工号', info.empNo)}${row('部门', info.departName)}${row('职务', info.dutyName)}${row('账号', user.mobileNo)}
</dl></div>`;
}

function menuCard(heading: string, menus: JsonValue[]): string {
  const names = menus.map((menu) => {
    const name =
      typeof menu === 'object' && menu !== null && !Array.isArray(menu)
        ? (menu as JsonObject).menuName
        : menu;
    return `<li>${textOf(name)}</li>`;
  });
  const list =
    names.length > 0 ? `<ul class="grid">${names.join('')}</ul>` : '<p class="muted">暂无</p>';
  return `<div class="card"><h2>${heading}</h2>${list}</div>`;
}

const errorPage = () => page('出错了', '<div class="card refused"><h2>请求无法处理</h2></div>');

/** Builds the pages server: the self-service and workbench pages, message pages and policies. */
export function buildPagesServer(
  store: DevStore,
  policy: AccessPolicy,
  logSink?: LogSink,
  requestTimeoutMs?: number,
): FastifyInstance {
  const app = Fastify({
    logger: false,
    ...httpLimits('pages', logSink, requestTimeoutMs),
    forceCloseConnections: true,
    frameworkErrors: (_error, _request, reply) => sendPage(reply as FastifyReply, errorPage(), 400),
  });
  refuseRequestsWithoutHost(app, 'pages', logSink);
  attachRequestLog(app, 'pages', logSink);
  closeAfterUnreadBodies(app);
  app.setErrorHandler(async (_err, _request, reply) => sendPage(reply, errorPage(), 400));
  // A page reached through a name that is not this server's could be a rebound DNS name.
  app.addHook('onRequest', (request, reply, done) => {
    if (policy.allowsHost(request.headers.host)) return done();
    const body =
      '<div class="card refused"><h2>不允许的主机名</h2><p>请用 IP 地址访问本服务器。</p></div>';
    sendPage(reply, page('禁止访问', body), 403);
  });

  app.get('/', async (_request, reply) =>
    sendPage(
      reply,
      page(
        '移动办公',
        `<div class="card"><h2>移动办公</h2><p>请在应用中打开自助与工作台页面。</p>
<p><a href="/views/userPolicy.html">用户协议</a> · <a href="/views/privacyPolicy.html">隐私政策</a></p></div>`,
      ),
    ),
  );

  app.get('/me', async (request, reply) => {
    const user = keyUser(store, request);
    if (!user) return sendPage(reply, refusalPage('自助服务'), 403);
    return sendPage(
      reply,
      page('自助服务', profileCard(user) + menuCard('自助功能', user.empMenus)),
    );
  });

  app.get('/mu', async (request, reply) => {
    const user = keyUser(store, request);
    if (!user) return sendPage(reply, refusalPage('工作台'), 403);
    return sendPage(
      reply,
      page('工作台', profileCard(user) + menuCard('常用应用', user.userMenus)),
    );
  });

  app.get('/msg/view', async (request, reply) => {
    const user = keyUser(store, request);
    if (!user) return sendPage(reply, refusalPage('消息详情'), 403);
    const id = queryText(request, 'id');
    const message = /^\d{1,15}$/.test(id) ? store.messageById(Number(id)) : undefined;
    if (!message || message.empId !== user.empId) {
      return sendPage(
        reply,
        page('消息详情', '<div class="card refused"><h2>消息不存在</h2></div>'),
        404,
      );
    }
    // The body is the message's own HTML, cut down to text and layout: it came from outside.
    return sendPage(
      reply,
      page(
        '消息详情',
        `<div class="card"><h2>${escapeHtml(message.title)}</h2>
<p class="muted">${escapeHtml(message.createTime)} · ${textOf(user.baseInfo.empName)}</p>
<div>${sanitizeMessageHtml(message.content)}</div></div>`,
      ),
      200,
      messagePageCsp(policy.appOrigins(request.headers.host)),
    );
  });

  registerPolicyPages(app);

  app.setNotFoundHandler(async (_request, reply) =>
    sendPage(
      reply,
      page('页面不存在', '<div class="card refused"><h2>404</h2><p>页面不存在</p></div>'),
      404,
    ),
  );
  return app;
}
