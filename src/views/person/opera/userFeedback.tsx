import { PlaceholderScreen } from '../../placeholder';

export function UserFeedback() {
  return <PlaceholderScreen title="我的" />;
}
