import type { FastifyInstance } from 'fastify';

import { sendPage } from './pageReply';
import { page } from './pagesHtml';

const section = (heading: string, ...paragraphs: string[]) =>
  `<div class="card"><h2>${heading}</h2>${paragraphs.map((p) => `<p>${p}</p>`).join('')}</div>`;

/** The user agreement page. */
export const userPolicyHtml = page(
  '用户协议',
  [
    section(
      '一、协议的范围',
      '本协议是您与本单位之间关于使用移动办公客户端（以下简称“本应用”）所订立的协议。请您在使用本应用前仔细阅读本协议的全部内容。',
      '您点击“同意”或实际使用本应用，即视为您已阅读并同意本协议。',
    ),
    section(
      '二、账号使用',
      '本应用的账号由本单位统一分配，仅限本人使用，不得转借他人。',
      '您应妥善保管账号和密码，因您保管不善造成的损失由您自行承担。发现账号被盗用时，请立即修改密码并联系管理员。',
    ),
    section(
      '三、使用规范',
      '您不得利用本应用发布、传播违反法律法规或单位规章制度的信息，不得干扰本应用的正常运行。',
      '本应用提供的消息、审批、工资等信息仅供您本人查阅，未经许可不得对外披露。',
    ),
    section(
      '四、服务的变更与中止',
      '本单位可根据业务需要对本应用的功能进行调整，并会尽可能提前通知。系统维护期间服务可能暂时中止。',
    ),
    section('五、其他', '本协议的解释权归本单位所有。如有疑问，请联系信息技术部。'),
    '<p class="muted">更新日期：2024年1月1日</p>',
  ].join('\n'),
);

/** The privacy policy page. */
export const privacyPolicyHtml = page(
  '隐私政策',
  [
    section(
      '一、我们收集的信息',
      '为提供登录、消息推送等服务，本应用会收集您的账号（手机号或工号）、设备标识以及推送服务注册编号。',
      '本应用不会收集您的通讯录、短信、位置等与服务无关的信息。',
    ),
    section(
      '二、信息的使用',
      '我们收集的信息仅用于身份验证、向您推送工作消息以及保障账号安全，不会用于其他用途。',
    ),
    section(
      '三、信息的存储与保护',
      '您的信息存储在本单位的服务器上。登录密码经加密处理后保存，任何人都无法查看明文。',
      '我们采取访问控制等安全措施，防止信息被泄露、篡改或丢失。',
    ),
    section(
      '四、信息的共享',
      '除法律法规另有规定外，我们不会向任何第三方提供您的个人信息。推送服务由第三方推送平台提供，仅会使用设备的推送注册编号。',
    ),
    section(
      '五、您的权利',
      '您可以在应用中查看个人资料、修改密码或注销登录。如需更正或删除个人信息，请联系人力资源部或信息技术部。',
    ),
    '<p class="muted">更新日期：2024年1月1日</p>',
  ].join('\n'),
);

/** The user agreement and privacy policy, served the same way on either port. */
export function registerPolicyPages(app: FastifyInstance): void {
  app.get('/views/userPolicy.html', async (_request, reply) => sendPage(reply, userPolicyHtml));
  app.get('/views/privacyPolicy.html', async (_request, reply) =>
    sendPage(reply, privacyPolicyHtml),
  );
}
