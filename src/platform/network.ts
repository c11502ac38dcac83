import { addNetworkStateListener, getNetworkStateAsync, type NetworkState } from 'expo-network';

// Online: connected, and the internet not known to be out of reach (Android tells it when it can).
const online = ({ isConnected, isInternetReachable }: NetworkState) =>
  isConnected === true && isInternetReachable !== false;

/**
 * Calls `onBack` each time the phone's connection comes back after it was lost, from now on; not
 * for a connection that was there all along. Returns the clean-up.
 */
export function onConnectionBack(onBack: () => void): () => void {
  let wasOnline: boolean | null = null;
  let stopped = false;
  const subscription = addNetworkStateListener((state) => {
    const now = online(state);
    if (now && wasOnline === false && !stopped) onBack();
    wasOnline = now;
  });
  // The state before the first change: a change that comes before the answer counts instead.
  getNetworkStateAsync().then(
    (state) => {
      if (wasOnline === null) wasOnline = online(state);
    },
    () => {},
  );
  return () => {
    stopped = true;
    subscription.remove();
  };
}
