import { main } from './main';

export type StartUpOutcome = { kind: 'ready' } | { kind: 'failed'; reason: string };

type StartUpRun = { readonly finished: Promise<StartUpOutcome>; outcome?: StartUpOutcome };

let run: StartUpRun | undefined;

/**
 * The process's one run of the start-up sequence, begun at the first call. The entry begins it
 * before the first render, so where the store answers at once (a browser's storage) it has
 * finished by then and the root starts in the first render, with no empty frame before it.
 */
export function startUp(): StartUpRun {
  if (run) return run;
  const current: StartUpRun = {
    finished: main().then(
      () => (current.outcome = { kind: 'ready' }),
      (error: unknown) => {
        console.error('[start-up] failed:', error);
        return (current.outcome = {
          kind: 'failed',
          reason: error instanceof Error ? error.message : String(error),
        });
      },
    ),
  };
  run = current;
  return current;
}

/** Forgets the run, as a new process would. For tests of restarts. */
export function resetStartUp(): void {
  run = undefined;
}
