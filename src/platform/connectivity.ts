// The phone's connection, as lists of the app's connection kinds.
import NetInfo from '@react-native-community/netinfo';

import { connectionKindsOf, type ConnectionKind } from './connectionKinds';

export type { ConnectionKind };

export async function fetchConnectionKinds(): Promise<ConnectionKind[]> {
  const state = await NetInfo.fetch();
  return connectionKindsOf(state.type);
}

/** The listener also hears the current state soon after subscribing. Returns the unsubscribe. */
export function subscribeConnectionKinds(listener: (kinds: ConnectionKind[]) => void): () => void {
  return NetInfo.addEventListener((state) => listener(connectionKindsOf(state.type)));
}
