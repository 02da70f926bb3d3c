import type { ComponentType } from 'react';

/**
 * The benchmark's screen, in test builds only. The setting is read here as written (not
 * through `BuildSettings`) so that the bundler folds the test to a constant: other builds drop
 * the require, and with it the screen's code. It is required within the signed-in screens'
 * module rather than imported apart: on the web the bundler moves whatever two chunks loaded
 * later share (the message list, the HTML renderer) into a chunk that the page loads at start.
 */
export const MessageBench: ComponentType | undefined =
  process.env.EXPO_PUBLIC_TEST_HOOKS === '1'
    ? // eslint-disable-next-line @typescript-eslint/no-require-imports -- conditional: other builds leave it out
      (require('./messageBench') as typeof import('./messageBench')).MessageBench
    : undefined;
