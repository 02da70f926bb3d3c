/*
 * Renders two icons into a DOM root, then checks the first one's character and computed style and
 * the number of font-face rules in the document.
 */
import { act } from 'react';

import { domRoot } from '../../../../jest/domRoot';

import MaterialIcons from '../materialIcons';

describe('Material icons in the browser', () => {
  it('draw the glyph in the icon font, which the page learns of once', () => {
    const { container, root } = domRoot();
    // `act` flushes the render and its effects, so the DOM can be queried straight afterwards.
    act(() =>
      root.render(
        <>
          <MaterialIcons name="lock" size={24} color="#000000" testID="lock" />
          <MaterialIcons name="settings" size={18} testID="settings" />
        </>,
      ),
    );
    const lock = container.querySelector<HTMLElement>('[data-testid="lock"]')!;
    expect(lock.textContent).toBe('\ue897');
    expect(getComputedStyle(lock).fontFamily).toBe('material');
    expect(getComputedStyle(lock).fontSize).toBe('24px');
    const faces = [...document.querySelectorAll('style')].filter((style) =>
      style.textContent?.includes('@font-face{font-family:"material"'),
    );
    // (The font's address is the bundler's: the browser journeys draw it.)
    expect(faces).toHaveLength(1);
    act(() => root.unmount());
  });
});
