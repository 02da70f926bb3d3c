import { PlaceholderScreen } from '../../placeholder';

export function ChangePwd() {
  return <PlaceholderScreen title="修改密码" />;
}
