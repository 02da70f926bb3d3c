/*
 * The screens that only a signed-in user reaches, the web page screen and the gallery (its
 * pager apart). The web build loads them together, as one module, once the login screen has
 * drawn (see deferredScreens.web.ts): they carry the HTML renderer, the web view layer and the
 * push channel, which the login screen does not need before it can draw.
 */
export { PreviewImg } from '../../ui/preview/PreviewImg';
export { WebViewPage } from '../../ui/webview/WebViewPage';
export { EmpScreen } from '../emp/emp';
export { Home } from '../home/home';
// Test builds only (undefined in others).
export { MessageBench } from '../dev/devScreens';
export { MessageView } from '../message/messageView';
export { About } from '../person/opera/about';
export { ChangePwd } from '../person/opera/changePwd';
export { ThemeView } from '../person/opera/themeView';
export { UserFeedback } from '../person/opera/userFeedback';
export { User } from '../user/user';
// With these screens comes the signed-in part of every sign-out (ending the push channel,
// emptying the caches), which registers itself with the login bundle's sign-out as it loads.
export { signOut } from '../../state/session/signOut';
