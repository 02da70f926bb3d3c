import { oncePerFrame, STREAM_GAP_MS } from '../oncePerFrame';

describe('a call at most once a frame', () => {
  const FRAME = 1000 / 60;
  let frames: FrameRequestCallback[] = [];
  let clock = 0;
  const nextFrame = () => {
    clock += FRAME;
    frames.splice(0).forEach((frame) => frame(clock));
  };

  beforeEach(() => {
    frames = [];
    clock = 0;
    jest
      .spyOn(global, 'requestAnimationFrame')
      .mockImplementation((callback) => frames.push(callback));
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

  it('spaces the runs of a steady stream, and runs its last call when it ends', () => {
    const run = jest.fn();
    const rebuild = oncePerFrame(run);
    const frames = 60;
    for (let frame = 0; frame < frames; frame++) {
      for (let call = 0; call < 3; call++) rebuild(frame * 3 + call);
      nextFrame();
    }
    for (let frame = 0; frame < 10; frame++) nextFrame();
    // A second of calls: the first at once, the burst after it, then one run per gap.
    const expected = 2 + Math.floor((frames * FRAME) / STREAM_GAP_MS);
    expect(run.mock.calls.length).toBeGreaterThanOrEqual(expected - 1);
    expect(run.mock.calls.length).toBeLessThanOrEqual(expected + 1);
    expect(run).toHaveBeenLastCalledWith(frames * 3 - 1);
  });
});
