import type { Preview } from './previewTypes';

/**
 * The previews read so far, by their source. They are the user's messages: whoever owns the
 * sign-out empties them, and the next user of the page or phone starts without them. A module
 * of its own, so that emptying it loads no HTML engine.
 */
export const previewCache = new Map<string, Preview>();

/** Forgets every preview read so far. */
export function forgetPreviews(): void {
  previewCache.clear();
}
