/**
 * `run`, at most once a frame. A call in a quiet moment runs at once; calls that follow within
 * the frame are gathered, and the next frame runs `run` once with the last call's arguments.
 * Many notifications in a burst then cost one rebuild a frame of what shows them, not one each.
 */
export function oncePerFrame<Args extends unknown[]>(
  run: (...args: Args) => void,
): (...args: Args) => void {
  let pending: Args | undefined;
  let ranThisFrame = false;
  const nextFrame = () => {
    const last = pending;
    pending = undefined;
    if (last === undefined) {
      ranThisFrame = false;
      return;
    }
    run(...last);
    requestAnimationFrame(nextFrame);
  };
  return (...args: Args) => {
    if (ranThisFrame) {
      pending = args;
      return;
    }
    ranThisFrame = true;
    run(...args);
    requestAnimationFrame(nextFrame);
  };
}
