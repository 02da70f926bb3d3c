import { PlaceholderScreen } from './placeholder';

/** The home screen behind "/". Its four tabs arrive with the message and personal pages. */
export function Home() {
  return <PlaceholderScreen title="消息" />;
}
