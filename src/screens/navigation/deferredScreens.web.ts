import { lazyScreen } from './lazyScreen';

/*
 * The screens that the login screen does not need, loaded apart from it. Every signed-in
 * screen comes from one module: screens loaded apart from each other would share the HTML
 * renderer, and the bundler would move what they share into a chunk that the page loads at
 * start. The gallery's pager, with Gesture Handler and Reanimated, comes on its own when a
 * gallery is first shown.
 */
let signedIn: Promise<typeof import('./signedInScreens')> | undefined;
/** The signed-in screens' module; a failed load is forgotten, so the next need loads again. */
const signedInScreens = () =>
  (signedIn ??= import('./signedInScreens').catch((error: unknown) => {
    signedIn = undefined;
    throw error;
  }));

export const Home = lazyScreen(() => signedInScreens().then((m) => m.Home));
export const MessageView = lazyScreen(() => signedInScreens().then((m) => m.MessageView));
export const WebViewPage = lazyScreen(() => signedInScreens().then((m) => m.WebViewPage));
export const EmpScreen = lazyScreen(() => signedInScreens().then((m) => m.EmpScreen));
export const User = lazyScreen(() => signedInScreens().then((m) => m.User));
export const About = lazyScreen(() => signedInScreens().then((m) => m.About));
export const ChangePwd = lazyScreen(() => signedInScreens().then((m) => m.ChangePwd));
export const ThemeView = lazyScreen(() => signedInScreens().then((m) => m.ThemeView));
export const UserFeedback = lazyScreen(() => signedInScreens().then((m) => m.UserFeedback));
// Test builds only: the screen list names it in no other build.
export const MessageBench = lazyScreen(() => signedInScreens().then((m) => m.MessageBench!));
export const PreviewImg = lazyScreen(() => signedInScreens().then((m) => m.PreviewImg));

/**
 * Starts fetching the signed-in screens, so that a tap on 登录 does not wait for them. A failed
 * fetch is forgotten: the screen that needs them tries again.
 */
export function prefetchSignedInScreens(): void {
  signedInScreens().catch(() => undefined);
}
