import NetInfo, { useNetInfo } from '@react-native-community/netinfo';

// Whether the phone has a network comes from the system; no test request to a server on the
// internet is made for it, which would cost the customer data.
NetInfo.configure({ reachabilityShouldRun: () => false });

/** True only when the system says there is no connection; unknown counts as online. */
export function useIsOffline(): boolean {
  return useNetInfo().isConnected === false;
}

/** Asks the system once, for a decision taken on a press. */
export async function isOfflineNow(): Promise<boolean> {
  try {
    return (await NetInfo.fetch()).isConnected === false;
  } catch {
    return false;
  }
}
