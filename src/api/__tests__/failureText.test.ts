/*
 * Pins which values of `msg` are shown to a person: a text with something besides white space
 * stands as it is, and the other kinds tried here give way to the fallback.
 */
import { failureText, REQUEST_FAILED_TEXT } from '../failureText';

describe('the text of a failure toast', () => {
  it('is the reply’s own reason when it gives one', () => {
    expect(failureText('原密码错误', '密码修改失败')).toBe('原密码错误');
  });

  it.each<[string, unknown]>([
    ['missing', undefined],
    ['null', null],
    ['empty', ''],
    ['blank', ' \n\t'],
    ['a number', 404],
    ['false', false],
    ['a structure', { code: 1 }],
    ['a list', ['错误']],
  ])('falls back to plain words when msg is %s', (_, msg) => {
    expect(failureText(msg, '删除失败，请稍后重试')).toBe('删除失败，请稍后重试');
    expect(failureText(msg)).toBe(REQUEST_FAILED_TEXT);
  });
});
