import { lazyScreen } from './lazyScreen';

/*
 * The screens that only a signed-in user reaches, loaded when first shown: they carry the
 * message list's HTML renderer, the push channel and the gallery, which the login screen does
 * not need before it can draw.
 */
export const Home = lazyScreen(() => import('./home').then((m) => m.Home));
export const MessageView = lazyScreen(() =>
  import('./message/messageView').then((m) => m.MessageView),
);
export const PreviewImg = lazyScreen(() =>
  import('../components/preview/PreviewImg').then((m) => m.PreviewImg),
);
export const MessageBench = lazyScreen(() =>
  import('./message/messageBench').then((m) => m.MessageBench),
);
export const EmpScreen = lazyScreen(() => import('./emp/emp').then((m) => m.EmpScreen));
export const User = lazyScreen(() => import('./user/user').then((m) => m.User));
