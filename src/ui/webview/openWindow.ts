import { isWebAddress } from '../../lib/address';

/** The page the native view shows, and how often it was asked to start over on one address. */
export interface ViewedPage {
  uri: string;
  /** Changes only when a new window asks again for the address last loaded: the view starts anew. */
  generation: number;
}

/**
 * Where a request for a new window (a `target="_blank"` link, `window.open`) leaves the view:
 * an http or https page loads in the same view; any other address is ignored, as the view
 * loads no other kind. The native view skips an address equal to the one it was last given,
 * so asking for that one again starts the view anew on it.
 */
export function openInSameView(current: ViewedPage, targetUrl: string): ViewedPage {
  if (!isWebAddress(targetUrl)) return current;
  if (targetUrl === current.uri) return { uri: targetUrl, generation: current.generation + 1 };
  return { uri: targetUrl, generation: current.generation };
}
