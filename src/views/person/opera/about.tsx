import { PlaceholderScreen } from '../../placeholder';

export function About() {
  return <PlaceholderScreen title="关于" />;
}
