/*
 * Tracks connectivity in component state, fed by two sources: a change listener and one direct
 * query at mount. Both pass through the same conversion, and whichever answers last sets the
 * status.
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { useEffect, useState } from 'react';

export interface NetworkStatus {
  isConnected: boolean | null;
  isInternetReachable: boolean | null;
  type: string | null;
}

// Nothing counts as offline before the platform has answered.
const INITIAL_STATUS: NetworkStatus = { isConnected: true, isInternetReachable: true, type: null };

/**
 * Null means the platform can't tell yet, which differs from `false`; callers testing for offline
 * should compare with `false`.
 */
function fromPlatform(state: NetInfoState): NetworkStatus {
  return {
    isConnected: state.isConnected ?? null,
    isInternetReachable: state.isInternetReachable ?? null,
    type: state.type ?? null,
  };
}

/** The phone's network status, kept current by the platform's change notifications. */
export function useNetworkStatus(): NetworkStatus {
  const [status, setStatus] = useState<NetworkStatus>(INITIAL_STATUS);

  useEffect(() => {
    let active = true;
    const unsubscribe = NetInfo.addEventListener((state) => {
      if (active) setStatus(fromPlatform(state));
    });
    // A failed query is ignored, leaving the initial status or whatever the listener has reported.
    NetInfo.fetch()
      .then((state) => {
        if (active) setStatus(fromPlatform(state));
      })
      .catch(() => undefined);
    return () => {
      active = false;
      unsubscribe();
    };
  }, []);

  return status;
}
