import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { settings } from '../../../../storage/settings';
import { entranceDelay, gridLayout } from '../themeEntrance';
import { goBack, open, startSignedIn } from '../../../../../jest/harness/personScreens';
import { routes } from '../../../../../jest/routes';

describe('about', () => {
  it.each([
    ['the stored version', { appVersion: '2.3.4' }, '2.3.4 20221111'],
    // main() records the installed version; without one the text starts with the blank.
    ['no stored version', { appVersion: '' }, ' 20221111'],
  ])('shows %s followed by the build date', async (_, stored, text) => {
    await startSignedIn();
    settings().writeText('appVersion', stored.appVersion);
    await open('/person/about/view', '关于');
    expect(screen.getByTestId('about.versionText').props.children).toBe(text);
  });

  it('leads to the feedback form, and is unchanged after coming back', async () => {
    await startSignedIn();
    await open('/person/about/view', '关于');
    expect(screen.getByText('禾岫软件')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: '用户反馈' }));
    await screen.findByRole('heading', { name: '我的' });
    expect(routes()).toEqual(['Home', 'About', 'UserFeedback']);
    await goBack('我的');
    expect(screen.getByRole('heading', { name: '关于' })).toBeOnTheScreen();
    expect(screen.getByTestId('about.versionText')).toHaveTextContent(
      `${settings().readText('appVersion')} 20221111`,
    );
  });
});

describe('theme picker', () => {
  it.each([
    [0, 0],
    [4, 4 * 62],
    // Counted over the eighteen themes, not the four visible columns ((4 + 1) × 62).
    [17, 17 * 62],
  ])('starts tile %i after %i ms', (index, delay) => {
    expect(entranceDelay(index, 18)).toBe(delay);
  });

  it('lays four square tiles to a row with 5-unit gaps under a 5-unit margin', () => {
    const grid = gridLayout(395, 4, 5, 5);
    expect(grid.tile).toBe(95);
    expect([grid.left(0), grid.left(3), grid.left(4)]).toEqual([0, 300, 0]);
    expect([grid.top(0), grid.top(3), grid.top(4), grid.top(17)]).toEqual([5, 5, 105, 405]);
  });

  it('publishes the tapped index and closes; the root applies and stores it', async () => {
    await startSignedIn();
    await open('/person/theme/view', '主题换肤');
    fireEvent(screen.getByTestId('theme.grid'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 395, height: 700 } },
    });
    const tiles = await screen.findAllByTestId(/^theme\.tile\./);
    expect(tiles.map((tile) => tile.props.testID)).toEqual(
      Array.from({ length: 18 }, (_, i) => `theme.tile.${i}`),
    );
    // For screen readers: radios named by colour, the current theme's checked.
    const radios = tiles.map((tile) => [
      tile.props.role,
      tile.props.accessibilityLabel,
      tile.props.accessibilityState?.checked,
    ]);
    expect(radios.slice(0, 5)).toEqual([
      ['radio', '蓝灰色', true],
      ['radio', '棕色', false],
      ['radio', '深橙色', false],
      ['radio', '橙色', false],
      ['radio', '琥珀色', false],
    ]);
    expect(new Set(radios.map(([, name]) => name)).size).toBe(18);
    await act(async () => fireEvent.press(screen.getByTestId('theme.tile.12')));
    await waitFor(() => expect(routes()).toEqual(['Home']));
    await waitFor(() => expect(settings().readInt('themeIndex')).toBe(12));
  });
});
