// The offline edition's two settings, kept in the preference store: on or off (on unless the
// reader turned it off), and whether it may also use mobile data or another metered connection
// (only if the reader allowed it).
import { useSyncExternalStore } from 'react';

import { debugLog } from '../platform/log';
import { storage } from '../platform/storage';

export const EDITION_ON_KEY = 'offline_edition';
export const EDITION_MOBILE_DATA_KEY = 'offline_edition_mobile_data';

export interface EditionSettings {
  enabled: boolean;
  mobileData: boolean;
}

const DEFAULTS: EditionSettings = { enabled: true, mobileData: false };
let current: EditionSettings = DEFAULTS;
let writes: Promise<void> = Promise.resolve();
const listeners = new Set<() => void>();

function apply(next: EditionSettings): void {
  if (next.enabled === current.enabled && next.mobileData === current.mobileData) return;
  current = next;
  for (const listener of [...listeners]) listener();
}

/** Reads the stored settings; an unreadable store leaves the defaults. */
export async function loadEditionSettings(): Promise<void> {
  let next = DEFAULTS;
  try {
    const [on, mobile] = await Promise.all([
      storage.getItem(EDITION_ON_KEY),
      storage.getItem(EDITION_MOBILE_DATA_KEY),
    ]);
    next = { enabled: on !== 'off', mobileData: mobile === 'on' };
  } catch (error) {
    debugLog(`Could not read the offline edition's settings: ${String(error)}`);
  }
  apply(next);
}

export function getEditionSettings(): EditionSettings {
  return current;
}

/** Shows the change at once and saves it; a failed write brings back what was saved. */
export function setEditionSetting(key: keyof EditionSettings, value: boolean): Promise<void> {
  const before = current;
  apply({ ...current, [key]: value });
  const write = writes.then(async () => {
    try {
      if (key === 'enabled') await storage.setItem(EDITION_ON_KEY, value ? 'on' : 'off');
      else await storage.setItem(EDITION_MOBILE_DATA_KEY, value ? 'on' : 'off');
    } catch (error) {
      if (current[key] === value) apply({ ...current, [key]: before[key] });
      throw error;
    }
  });
  writes = write.catch(() => undefined);
  return write;
}

export function subscribeEditionSettings(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function useEditionSettings(): EditionSettings {
  return useSyncExternalStore(subscribeEditionSettings, getEditionSettings, getEditionSettings);
}
