import type { Application as ApplicationType } from '../application';

/* eslint-disable @typescript-eslint/no-require-imports -- a fresh module per case */

/** A fresh process: the last refused press starts as none. */
function freshApplication(): { Application: typeof ApplicationType; toasts: string[] } {
  const toasts: string[] = [];
  let Application!: typeof ApplicationType;
  jest.isolateModules(() => {
    const { Toast } = require('../feedback/toast');
    jest.spyOn(Toast, 'toast').mockImplementation(async (message: unknown) => {
      toasts.push(String(message));
    });
    ({ Application } = require('../application'));
  });
  return { Application, toasts };
}

describe('Application.exitByClick', () => {
  beforeEach(() => jest.useFakeTimers({ now: new Date('2026-12-19T10:00:00Z') }));
  afterEach(() => jest.useRealTimers());

  it('lets back close a pushed screen at once, with no toast', async () => {
    const { Application, toasts } = freshApplication();
    expect(await Application.exitByClick(true)).toBe(true);
    expect(toasts).toEqual([]);
  });

  it.each([
    ['a second press 1 s later leaves', [0, 1000], [false, true]],
    ['a second press exactly 2 s later still leaves', [0, 2000], [false, true]],
    ['a press 2.001 s later is refused again', [0, 2001], [false, false]],
    [
      '2.5 s later refuses and opens a new window for a third press',
      [0, 2500, 1000],
      [false, false, true],
    ],
  ])('on the last screen, %s', async (_, gaps, answers) => {
    const { Application, toasts } = freshApplication();
    const seen: boolean[] = [];
    for (const gap of gaps) {
      jest.advanceTimersByTime(gap);
      seen.push(await Application.exitByClick(false));
    }
    expect(seen).toEqual(answers);
    expect(toasts).toEqual(answers.filter((a) => !a).map(() => '再按一次退出程序'));
  });
});
