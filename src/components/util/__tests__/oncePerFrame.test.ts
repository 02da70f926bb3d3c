import { oncePerFrame } from '../oncePerFrame';

describe('a call at most once a frame', () => {
  let frames: (() => void)[] = [];
  const nextFrame = () => frames.splice(0).forEach((frame) => frame());

  beforeEach(() => {
    frames = [];
    jest
      .spyOn(global, 'requestAnimationFrame')
      .mockImplementation((callback) => frames.push(() => callback(0)));
  });
  afterEach(() => jest.restoreAllMocks());

  it('runs a call in a quiet moment at once, and the burst after it once in the next frame, with the last arguments', () => {
    const run = jest.fn();
    const rebuild = oncePerFrame(run);
    rebuild(1);
    expect(run.mock.calls).toEqual([[1]]);
    rebuild(2);
    rebuild(3);
    rebuild(4);
    expect(run.mock.calls).toEqual([[1]]);
    nextFrame();
    expect(run.mock.calls).toEqual([[1], [4]]);
    // A frame with no calls ends the burst: the next call runs at once again.
    nextFrame();
    nextFrame();
    rebuild(5);
    expect(run.mock.calls).toEqual([[1], [4], [5]]);
  });

  it('keeps to one run a frame while calls keep coming', () => {
    const run = jest.fn();
    const rebuild = oncePerFrame(run);
    for (let frame = 0; frame < 10; frame++) {
      for (let call = 0; call < 3; call++) rebuild(frame * 3 + call);
      nextFrame();
    }
    // The first call at once, then one run at the start of each of the ten frames that follow.
    expect(run).toHaveBeenCalledTimes(11);
    expect(run).toHaveBeenLastCalledWith(29);
  });
});
