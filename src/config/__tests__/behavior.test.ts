describe('the scroll behaviour of the home screen pages', () => {
  it.each([
    ['android', { overScrollMode: 'never' }],
    ['ios', {}],
    ['web', {}],
  ] as const)('on %s is %j', (os, expected) => {
    jest.isolateModules(() => {
      jest.doMock('react-native', () => ({ Platform: { OS: os } }));
      expect(require('../behavior').Behavior).toEqual(expected);
    });
  });
});
