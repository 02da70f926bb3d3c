import { PlaceholderScreen } from './placeholder';

/** The login screen. */
export function Login() {
  return <PlaceholderScreen title="登录" />;
}
