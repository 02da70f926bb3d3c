import { oncePerFrame, STREAM_GAP_MS } from '../oncePerFrame';

const FRAME = 1000 / 60;

/** The page's frames, run by hand: the callbacks asked for since the last frame, in order. */
let frames: FrameRequestCallback[] = [];
let clock = 0;
function nextFrame() {
  clock += FRAME;
  frames.splice(0).forEach((frame) => {
    try {
      frame(clock);
    } catch {
      // The platform reports a frame callback's error and goes on with the next frame.
    }
  });
}

beforeEach(() => {
  frames = [];
  clock = 0;
  jest
    .spyOn(global, 'requestAnimationFrame')
    .mockImplementation((callback) => frames.push(callback));
});
afterEach(() => jest.restoreAllMocks());

describe('a call at most once a frame', () => {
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

describe('a run that throws', () => {
  it.each([
    ['a call in a quiet moment', [1]],
    ['the run of a frame', [2]],
  ])('stops no later drawing when it is %s', (_, failing) => {
    const ran: number[] = [];
    const rebuild = oncePerFrame((n: number) => {
      ran.push(n);
      if (failing.includes(n)) throw new Error(`run ${n} failed`);
    });
    const call = (n: number) => {
      try {
        rebuild(n);
      } catch {
        // The caller sees the error of a run made at once.
      }
    };
    call(1);
    call(2);
    nextFrame();
    // A stream of calls, one a frame, then quiet.
    for (let n = 3; n <= 20; n++) {
      call(n);
      nextFrame();
    }
    for (let frame = 0; frame < 30; frame++) nextFrame();
    expect(ran).toContain(20);
    // Quiet again: the next call runs at once, and the one after it in the next frame.
    call(21);
    expect(ran[ran.length - 1]).toBe(21);
    call(22);
    nextFrame();
    expect(ran[ran.length - 1]).toBe(22);
  });
});
