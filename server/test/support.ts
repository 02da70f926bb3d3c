import { request as httpRequest } from 'node:http';

import {
  type DevServerInternals,
  type DevServerOptions,
  launchDevServer,
  type RunningDevServer,
} from '../src/devServer';
import type { FixtureData } from '../src/fixture';
import type { DevStore } from '../src/store';

/** A decoded API reply with its transport details. */
export interface ApiReply {
  status: number;
  contentType: string | null;
  success: boolean;
  msg: string;
}

/** Posts a multipart form (fields in order) to an API path and decodes the reply. */
export async function post(
  server: RunningDevServer,
  path: string,
  fields: [string, string][],
): Promise<ApiReply> {
  const form = new FormData();
  for (const [name, value] of fields) form.append(name, value);
  const response = await fetch(server.apiUrl + path, { method: 'POST', body: form });
  const body = JSON.parse(await response.text()) as { success: boolean; msg: string };
  return { status: response.status, contentType: response.headers.get('content-type'), ...body };
}

/** Logs in and returns the token; fails the test when the login is refused. */
export async function login(
  server: RunningDevServer,
  mobileNo: string,
  password: string,
  mobileCode = '1',
): Promise<string> {
  const reply = await post(server, '/moAI/login.action', [
    ['mobileNo', mobileNo],
    ['userPass', password],
    ['mobileCode', mobileCode],
  ]);
  if (!reply.success) throw new Error(`login of ${mobileNo} refused: ${reply.msg}`);
  return reply.msg;
}

/** Two users, one with a hostile name, and a few messages: small enough to reason about. */
export const testData: FixtureData = {
  users: [
    {
      mobileNo: '13500000001',
      password: 'pass-one',
      empId: 7,
      empName: '<script>alert("x")</script>',
      empNo: 'E7',
      departName: '测试部',
      dutyName: '测试员',
      userMenus: [{ menuName: '待办<b>', menuUrl: '/mu#1' }],
      empMenus: [{ menuName: '请假', menuUrl: '/me#1' }],
    },
    { mobileNo: 'E0008', password: 'pass-two', empId: 8, empName: '赵六' },
  ],
  mobile: { mobileServer: null, region: 'east' },
  messages: [
    {
      empId: 7,
      title: '系统通知',
      content: '<p>一</p>',
      createTime: '2024-01-02 10:00:00',
      isRead: false,
      openUrl: '/msg/view?id={id}',
    },
    {
      empId: 7,
      title: '系统通知',
      content: '<p>二</p>',
      createTime: '2024-01-03T10:00:00',
      isRead: false,
      contentIcon: '<svg xmlns="http://www.w3.org/2000/svg"/>',
    },
    {
      empId: 7,
      title: '工资条',
      content: '<p>三</p>',
      createTime: '2024-01-01 09:00:00',
      isRead: true,
      contentIcon: null,
      openUrl: '',
    },
    {
      empId: 8,
      title: '系统通知',
      content: '<p>四</p>',
      createTime: '2024-01-04 10:00:00',
      isRead: false,
    },
  ],
};

/** The first test user's credentials. */
export const userA = { mobileNo: '13500000001', password: 'pass-one', empId: 7 };

/** A server on ephemeral ports over `testData` (or other data), with its store at hand. */
export async function startTestServer(
  options: DevServerOptions = {},
  internals: DevServerInternals = {},
): Promise<{ server: RunningDevServer; store: DevStore }> {
  let store: DevStore | undefined;
  const server = await launchDevServer(
    { port: 0, data: testData, ...options },
    {
      ...internals,
      onStore: (s) => {
        store = s;
      },
    },
  );
  if (!store) throw new Error('store not handed over');
  return { server, store };
}

/** A reply as it came over the wire. */
export interface RawReply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  text: string;
}

/**
 * Sends one request with exactly the given headers (Host and Origin included, which `fetch`
 * does not let a caller set) and reads the whole reply.
 */
export function rawRequest(
  url: string,
  options: { method?: string; headers?: Record<string, string>; body?: string | Buffer } = {},
): Promise<RawReply> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      url,
      { method: options.method ?? 'GET', headers: options.headers, agent: false },
      (res) => {
        let text = '';
        res
          .setEncoding('utf8')
          .on('data', (chunk: string) => (text += chunk))
          .on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, text }));
      },
    );
    req.on('error', reject);
    req.end(options.body);
  });
}

/** A multipart body of text fields, and its content type. */
export function multipartBody(fields: [string, string][]): { type: string; body: Buffer } {
  const boundary = 'test-boundary-41';
  const parts = fields.map(
    ([name, value]) =>
      `--${boundary}\r\ncontent-disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
  );
  return {
    type: `multipart/form-data; boundary=${boundary}`,
    body: Buffer.from(`${parts.join('')}--${boundary}--\r\n`, 'utf8'),
  };
}
