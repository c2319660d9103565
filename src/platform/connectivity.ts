// The phone's connection, as lists of the app's connection kinds.
import NetInfo from '@react-native-community/netinfo';

import {
  connectionKindsOf,
  isMeteredConnection,
  type ConnectionKind,
  type ConnectionState,
} from './connectionKinds';

export type { ConnectionKind, ConnectionState };

export async function fetchConnectionKinds(): Promise<ConnectionKind[]> {
  const state = await NetInfo.fetch();
  return connectionKindsOf(state.type);
}

/** The listener also hears the current state soon after subscribing. Returns the unsubscribe. */
export function subscribeConnectionKinds(listener: (kinds: ConnectionKind[]) => void): () => void {
  return NetInfo.addEventListener((state) => listener(connectionKindsOf(state.type)));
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
