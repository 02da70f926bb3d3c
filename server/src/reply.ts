import type { FastifyReply } from 'fastify';

/** The content type of every API reply: a text type, as the app expects. */
export const API_CONTENT_TYPE = 'text/plain; charset=utf-8';

/** Sends `{success, msg}` as JSON text with status 200 (or the given one). */
export function sendResult(reply: FastifyReply, success: boolean, msg: string, status = 200) {
  return reply
    .code(status)
    .header('cache-control', 'no-store')
    .type(API_CONTENT_TYPE)
    .send(JSON.stringify({ success, msg }));
}

/** Refusal texts, shown verbatim by the app. */
export const REFUSALS = {
  badLogin: '用户名或密码错误',
  sessionExpired: '登录已失效，请重新登录',
  oldPasswordWrong: '原密码错误',
  newPasswordInvalid: '新密码不能为空且不能超过64位',
  newPasswordControl: '新密码不能包含控制字符',
  tooManyLogins: '尝试次数过多，请稍后再试',
  missingFields: '请求参数不完整',
  badUserId: '用户编号格式错误',
  badGroupId: '消息分组错误',
  noUser: '用户不存在',
  noDeviceSession: '设备未登录，请重新登录',
  tooLarge: '请求内容过大',
  malformed: '请求格式错误',
  timeout: '请求超时',
  notFound: '接口不存在',
  serverError: '服务器内部错误',
  hostRefused: '不允许的主机名：请用 IP 地址连接，或启动服务器时用 --allow-host 允许该名称',
  originRefused: '不允许的来源',
  localOnly: '仅限本机调用',
} as const;
