// The app's connection kinds, and how the connectivity service's network types map onto them.

export type ConnectionKind =
  'none' | 'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'other';

const KIND_OF_TYPE: Record<string, ConnectionKind> = {
  none: 'none',
  wifi: 'wifi',
  cellular: 'mobile',
  ethernet: 'ethernet',
  vpn: 'vpn',
  bluetooth: 'bluetooth',
  wimax: 'other',
  other: 'other',
};

/**
 * The kinds for one reported network type. Only "none" is offline, so a type the service could
 * not determine ("unknown") or does not name counts as some other connection.
 */
export function connectionKindsOf(type: string): ConnectionKind[] {
  return [KIND_OF_TYPE[type] ?? 'other'];
}

/**
 * Whether a connection may cost the reader money, from NetInfo's state. Android reports
 * `isConnectionExpensive` as the system's metered flag (ConnectivityReceiver.java); iOS as true
 * for cellular only (RNCConnectionState.m: a phone's hotspot counts as wifi there); the browser
 * as its data-saver flag, even on cellular (nativeModule.web.ts). So cellular always counts, and
 * so does a state that does not say.
 */
export function isMeteredConnection(type: string, details: unknown): boolean {
  if (type === 'cellular') return true;
  const expensive = (details as { isConnectionExpensive?: unknown } | null)?.isConnectionExpensive;
  return expensive !== false;
}

export interface ConnectionState {
  kinds: ConnectionKind[];
  metered: boolean;
}
