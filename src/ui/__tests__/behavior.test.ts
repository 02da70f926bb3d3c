import { behaviorFor } from '../behavior';

describe('the scroll behaviour of the home screen pages', () => {
  it.each([
    ['android', { overScrollMode: 'never' }],
    ['ios', {}],
    ['web', {}],
  ] as const)('on %s is %j', (os, expected) => {
    expect(behaviorFor(os)).toEqual(expected);
  });
});
