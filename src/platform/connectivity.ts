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
 * Only the connection type and its metered flag are used. iOS's module sends no reachability of
 * its own, so the library would otherwise fetch a Google address every minute to find out.
 * Called once as the app starts (a new configuration drops the library's listeners).
 */
export function configureConnectivity(): void {
  NetInfo.configure({ reachabilityShouldRun: () => false });
}
configureConnectivity();

/**
 * An empty list: the service does not know yet. Android starts its reading of the network only
 * when the app first asks, so its first answers can be "unknown" (isConnected false) until the
 * reading arrives as a change.
 */
function kindsOf(state: NetInfoState): ConnectionKind[] {
  return state.type === 'unknown' ? [] : connectionKindsOf(state.type);
}

function connectionOf(state: NetInfoState): ConnectionState {
  return {
    kinds: connectionKindsOf(state.type),
    metered: isMeteredConnection(state.type, state.details),
  };
}

/** Asks the service anew: NetInfo's `fetch()` would answer the last state it heard instead. */
export async function fetchConnectionKinds(): Promise<ConnectionKind[]> {
  return kindsOf(await NetInfo.refresh());
}

/**
 * The connection and whether it is metered, asked of the service anew. Events do not tell
 * everything: Android sends none when only the metered flag changes (a Wi-Fi the reader marks
 * metered), so what must hold now is asked, not remembered.
 */
export async function fetchConnection(): Promise<ConnectionState> {
  return connectionOf(await NetInfo.refresh());
}

/** The listener also hears the current state soon after subscribing. Returns the unsubscribe. */
export function subscribeConnectionKinds(listener: (kinds: ConnectionKind[]) => void): () => void {
  return NetInfo.addEventListener((state) => listener(kindsOf(state)));
}

/** The connection's kinds and whether it is metered, now and at each change. */
export function subscribeConnection(listener: (state: ConnectionState) => void): () => void {
  return NetInfo.addEventListener((state) => listener(connectionOf(state)));
}
