/*
 * Stands in for @react-native-community/netinfo in the browser page: the harness sets
 * what the platform reports.
 */
interface ReachabilityState {
  type: string;
  isConnected: boolean | null;
  isInternetReachable: boolean | null;
  details: null;
}

let state: ReachabilityState = {
  type: 'wifi',
  isConnected: true,
  isInternetReachable: true,
  details: null,
};

/** What `fetch` reports from now on. */
export function setConnected(isConnected: boolean | null): void {
  state = { ...state, type: isConnected === false ? 'none' : 'wifi', isConnected };
}

const NetInfo = {
  configure(): void {},
  fetch: (): Promise<ReachabilityState> => Promise.resolve(state),
};

export default NetInfo;
