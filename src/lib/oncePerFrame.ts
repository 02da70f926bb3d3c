/** While calls keep coming frame after frame, the runs are this far apart (five a second). */
export const STREAM_GAP_MS = 200;
/** Frames in a row with calls, after the first run, before calls count as a stream. */
const STREAM_FRAMES = 2;

/**
 * `run`, at most once a frame. A call in a quiet moment runs at once; calls that follow within
 * the frame are gathered, and the next frame runs `run` once with the last call's arguments.
 * While calls keep coming frame after frame (a stream of notifications), the runs are spaced
 * `streamGap` ms apart, so that redrawing what shows them leaves the page most of its time.
 * A frame without calls ends the stream. A run that throws passes its error on and spoils only
 * itself: the calls after it still run.
 */
export function oncePerFrame<Args extends unknown[]>(
  run: (...args: Args) => void,
  streamGap = STREAM_GAP_MS,
): (...args: Args) => void {
  let pending: Args | undefined;
  let active = false;
  /** How many frames in a row have found calls gathered. */
  let busyFrames = 0;
  let lastRun = 0;
  // The frame's time where the platform gives one (test environments may not).
  const timeOf = (frameTime: unknown) =>
    typeof frameTime === 'number' && Number.isFinite(frameTime) ? frameTime : performance.now();
  const onFrame = (frameTime: number) => {
    const now = timeOf(frameTime);
    if (pending === undefined) {
      active = false;
      busyFrames = 0;
      return;
    }
    // A burst, or a reply and a notification after it, runs frame by frame; calls in frame
    // after frame are a stream.
    busyFrames++;
    // The next frame is asked for before the run: a run that throws stops no later drawing.
    requestAnimationFrame(onFrame);
    if (busyFrames <= STREAM_FRAMES || now - lastRun >= streamGap) {
      const last = pending;
      pending = undefined;
      lastRun = now;
      run(...last);
    }
  };
  return (...args: Args) => {
    if (active) {
      pending = args;
      return;
    }
    active = true;
    requestAnimationFrame((frameTime) => {
      lastRun = timeOf(frameTime);
      onFrame(frameTime);
    });
    run(...args);
  };
}
