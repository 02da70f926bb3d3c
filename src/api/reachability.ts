import NetInfo from '@react-native-community/netinfo';

// Reachability only asks the platform whether any network is up. The library's own probing
// would send requests to an outside host; it stays off.
NetInfo.configure({ reachabilityShouldRun: () => false });

/** True unless the platform reports that no network of any kind is up. */
export async function anyNetworkUp(): Promise<boolean> {
  try {
    const state = await NetInfo.fetch();
    return state.isConnected !== false;
  } catch {
    return true;
  }
}
