// The device's network state (@react-native-community/netinfo; on the web the browser's
// online/offline events).
import NetInfo from '@react-native-community/netinfo';

/**
 * `listener(online)` with the current state and each change; returns the unsubscribe. A state the
 * platform cannot tell yet (`isConnected` null) counts as online: requests will tell.
 */
export function subscribeNetwork(listener: (online: boolean) => void): () => void {
  return NetInfo.addEventListener((state) => listener(state.isConnected !== false));
}
