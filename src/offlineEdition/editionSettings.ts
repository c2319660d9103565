// The offline edition's two settings, kept in the preference store: on or off (on unless the
// reader turned it off), and whether it may also use mobile data or another metered connection
// (only if the reader allowed it).
import { useSyncExternalStore } from 'react';

import { storedSetting } from '../storage';

export const EDITION_ON_KEY = 'offline_edition';
export const EDITION_MOBILE_DATA_KEY = 'offline_edition_mobile_data';

export interface EditionSettings {
  enabled: boolean;
  mobileData: boolean;
}

const onOff = { serialise: (on: boolean) => (on ? 'on' : 'off') };
const settings = {
  enabled: storedSetting<boolean>({
    ...onOff,
    key: EDITION_ON_KEY,
    parse: (stored) => stored !== 'off',
    initial: true,
  }),
  mobileData: storedSetting<boolean>({
    ...onOff,
    key: EDITION_MOBILE_DATA_KEY,
    parse: (stored) => stored === 'on',
    initial: false,
  }),
};

// One object per pair of values, so readers that compare by identity see only real changes.
let current: EditionSettings = { enabled: true, mobileData: false };
export function getEditionSettings(): EditionSettings {
  const enabled = settings.enabled.get();
  const mobileData = settings.mobileData.get();
  if (enabled !== current.enabled || mobileData !== current.mobileData) {
    current = { enabled, mobileData };
  }
  return current;
}

/** Reads the stored settings; an unreadable store leaves the defaults. */
export async function loadEditionSettings(): Promise<void> {
  await Promise.all([settings.enabled.load(), settings.mobileData.load()]);
}

/** Shows the change at once and saves it; a failed write brings back what was saved. */
export function setEditionSetting(key: keyof EditionSettings, value: boolean): Promise<void> {
  return settings[key].set(value);
}

/** Calls `listener` after each change of either setting (a load that changes nothing is none). */
export function subscribeEditionSettings(listener: () => void): () => void {
  let seen = getEditionSettings();
  const onChange = () => {
    const now = getEditionSettings();
    if (now === seen) return;
    seen = now;
    listener();
  };
  const unsubscribers = [
    settings.enabled.subscribe(onChange),
    settings.mobileData.subscribe(onChange),
  ];
  return () => {
    for (const unsubscribe of unsubscribers) unsubscribe();
  };
}

export function useEditionSettings(): EditionSettings {
  return useSyncExternalStore(subscribeEditionSettings, getEditionSettings, getEditionSettings);
}
