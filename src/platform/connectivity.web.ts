// The browser's connection, as lists of the app's connection kinds.
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import {
  connectionKindsOf,
  isMeteredConnection,
  type ConnectionKind,
  type ConnectionState,
} from './connectionKinds';

export type { ConnectionKind, ConnectionState };

/** Only the connection type is used; its reachability probes would fetch the host's root page. */
export function configureConnectivity(): void {
  NetInfo.configure({ reachabilityShouldRun: () => false });
}
configureConnectivity();

/**
 * Browsers with the Network Information API but no connection type (desktop Chromium) report
 * offline as type "unknown" with isConnected false, so the flag decides there.
 */
function kindsOf(state: NetInfoState): ConnectionKind[] {
  return state.isConnected === false ? ['none'] : connectionKindsOf(state.type);
}

function connectionOf(state: NetInfoState): ConnectionState {
  return { kinds: kindsOf(state), metered: isMeteredConnection(state.type, state.details) };
}

export async function fetchConnectionKinds(): Promise<ConnectionKind[]> {
  return kindsOf(await NetInfo.fetch());
}

/** The connection and whether it is metered (the data-saver flag), read from the browser now. */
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
