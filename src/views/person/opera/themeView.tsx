import { PlaceholderScreen } from '../../placeholder';

export function ThemeView() {
  return <PlaceholderScreen title="主题换肤" />;
}
