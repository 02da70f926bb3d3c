import { EventBus } from '../eventBus';
import { estimateBrightness } from '../../config/palette';
import { getThemes, themeAt } from '../../theme/theme';

describe('event bus', () => {
  it('delivers after the publish call has returned, to subscribers of that event only', async () => {
    const bus = new EventBus<{ themeIndex: number; other: string }>();
    const seen: unknown[] = [];
    bus.on('themeIndex', (value) => seen.push(value));
    const off = bus.on('other', (value) => seen.push(value));
    off();
    bus.publish('themeIndex', 12);
    bus.publish('other', 'x');
    expect(seen).toEqual([]);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(seen).toEqual([12]);
  });
});

describe('themes', () => {
  const primaries = [
    '#607D8B', '#795548', '#FF5722', '#FF9800', '#FFC107', '#FFEB3B',
    '#CDDC39', '#8BC34A', '#4CAF50', '#009688', '#00BCD4', '#03A9F4',
    '#2196F3', '#3F51B5', '#673AB7', '#9C27B0', '#E91E63', '#F44336',
  ]; // prettier-ignore

  it('has the eighteen palette colours in order, each with its swatch and button colour', () => {
    const themes = getThemes();
    expect(themes.map((t) => t.primary)).toEqual(primaries);
    for (const theme of themes) {
      expect(theme.swatch[500]).toBe(theme.primary);
      expect(Object.keys(theme.swatch)).toHaveLength(10);
      expect(theme.buttonColor).toBe(theme.primary);
    }
    expect(themeAt(12).swatch).toMatchObject({ 50: '#E3F2FD', 900: '#0D47A1' });
  });

  it.each([
    [0, '#FFFFFF'],
    [12, '#FFFFFF'],
    [17, '#FFFFFF'],
    [4, '#000000'],
    [5, '#000000'],
    [6, '#000000'],
  ])('theme %i draws titles on the primary colour in %s', (index, colour) => {
    expect(themeAt(index).onPrimary).toBe(colour);
  });

  it('derives the title colour from brightness as Material does', () => {
    expect(estimateBrightness('#FFFFFF')).toBe('light');
    expect(estimateBrightness('#000000')).toBe('dark');
  });

  it.each([-1, 18, 2.5, NaN])('falls back to the first theme for index %p', (index) => {
    expect(themeAt(index).index).toBe(0);
  });
});
