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
