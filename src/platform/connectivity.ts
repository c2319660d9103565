// The phone's connection, as lists of the app's connection kinds.
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import {
  connectionKindsOf,
  isMeteredConnection,
  type ConnectionKind,
  type ConnectionState,
} from './connectionKinds';

export type { ConnectionKind, ConnectionState };

/**
 * An empty list: the service does not know yet. Android starts its reading of the network only
 * when the app first asks, so its first answers can be "unknown" (isConnected false) until the
 * reading arrives as a change.
 */
function kindsOf(state: NetInfoState): ConnectionKind[] {
  return state.type === 'unknown' ? [] : connectionKindsOf(state.type);
}

/** Asks the service anew: NetInfo's `fetch()` would answer the last state it heard instead. */
export async function fetchConnectionKinds(): Promise<ConnectionKind[]> {
  return kindsOf(await NetInfo.refresh());
}

/** The listener also hears the current state soon after subscribing. Returns the unsubscribe. */
export function subscribeConnectionKinds(listener: (kinds: ConnectionKind[]) => void): () => void {
  return NetInfo.addEventListener((state) => listener(kindsOf(state)));
}

/** The connection's kinds and whether it is metered, now and at each change. */
export function subscribeConnection(listener: (state: ConnectionState) => void): () => void {
  return NetInfo.addEventListener((state) =>
    listener({
      kinds: connectionKindsOf(state.type),
      metered: isMeteredConnection(state.type, state.details),
    }),
  );
}
