// When the offline edition is brought up to date: at start, on each return to the foreground,
// when an allowed connection comes, when the reader's edition changes or the settings allow it;
// at most once every few hours per edition, never on a metered connection unless the reader
// allowed it, one run at a time. A run stops at once when the connection, the settings or the
// edition stop allowing it. The connection is asked afresh at each occasion and before each
// request: its events do not tell everything (Android sends none when only the metered flag
// changes), so a network marked metered stops the run at its next request, and one unmarked is
// used at the next occasion.
import { onReturnToForeground } from '../platform/appState';
import { appOrigin } from '../platform/appOrigin';
import {
  fetchConnection,
  subscribeConnection,
  type ConnectionState,
} from '../platform/connectivity';
import { CancelledError } from '../platform/httpErrors';
import { debugLog } from '../platform/log';
import { baseUrlForLanguage, whenNoPageLoading } from '../site';
import { i18n } from '../i18n';
import { deviceEdition } from './deviceEdition';
import type { EditionPageStore } from './EditionPages';
import {
  getEditionSettings,
  loadEditionSettings,
  subscribeEditionSettings,
  type EditionSettings,
} from './editionSettings';

/** The least time between two runs for one edition. */
export const REFRESH_INTERVAL_MS = 3 * 60 * 60 * 1000;

export interface RefreshConditions {
  settings: EditionSettings;
  connection: ConnectionState | null;
}

/** Whether the offline edition may use the network now. */
export function mayRefresh({ settings, connection }: RefreshConditions): boolean {
  if (!settings.enabled || connection === null) return false;
  if (connection.kinds.length === 0 || connection.kinds.includes('none')) return false;
  return !connection.metered || settings.mobileData;
}

/** Whether an edition last brought up to date at `updatedAt` is due again. */
export function isDue(updatedAt: number | null, now: number): boolean {
  // A clock set back makes the last run look as if in the future: due then too.
  return updatedAt === null || now - updatedAt >= REFRESH_INTERVAL_MS || updatedAt > now;
}

export const editionOf = (language: string | undefined) => {
  const code = (language ?? 'en').split('-')[0];
  return code === 'am' || code === 'ti' ? code : 'en';
};

export interface RefresherOptions {
  store?: EditionPageStore;
  now?: () => number;
}

/** Starts watching for occasions; returns the stop. */
export function startOfflineEdition({
  store = deviceEdition,
  now = Date.now,
}: RefresherOptions = {}): () => void {
  let stopped = false;
  let settingsRead = false;
  let connection: ConnectionState | null = null;
  let run: { controller: AbortController; edition: string } | null = null;
  let again = false;

  const allowed = () =>
    settingsRead && !stopped && mayRefresh({ settings: getEditionSettings(), connection });

  /** A run that may no longer go on is stopped. */
  const check = () => {
    if (run && (!allowed() || run.edition !== editionOf(i18n.language))) {
      run.controller.abort();
    }
  };

  /** The connection as the service reads it now (its listeners, this one too, hear it). */
  const askConnection = async (): Promise<void> => {
    try {
      connection = await fetchConnection();
    } catch (error) {
      debugLog(`Offline edition: no connection state: ${String(error)}`);
      connection = null;
    }
  };

  // An occasion asking for the connection: others meanwhile are the same occasion.
  let asking = false;

  const occasion = async (): Promise<void> => {
    if (run) {
      again = true;
      return;
    }
    if (asking || !settingsRead || stopped || !getEditionSettings().enabled) return;
    asking = true;
    try {
      await askConnection();
    } finally {
      asking = false;
    }
    if (run || !allowed()) return;
    const edition = editionOf(i18n.language);
    let baseUrl: string;
    try {
      baseUrl = baseUrlForLanguage(edition);
    } catch (error) {
      debugLog(`Offline edition: ${String(error)}`);
      return;
    }
    const origin = appOrigin();
    // In the browser only the app's own origin can be read.
    if (origin !== null && new URL(baseUrl).origin !== origin) return;
    const controller = new AbortController();
    run = { controller, edition };
    again = false;
    try {
      const { updatedAt } = await store.list(edition);
      if (!isDue(updatedAt, now())) return;
      // The run's code (feed reader, fetching and copying) is loaded by the first run that is
      // due: in the web app a chunk of its own, so the first screen does not wait for it.
      const { refreshEdition } = await import('./refreshEdition');
      await refreshEdition({
        edition,
        baseUrl,
        store,
        now,
        signal: controller.signal,
        origins: origin === null ? null : [origin],
        beforeRequest: async () => {
          await whenNoPageLoading();
          if (!controller.signal.aborted) await askConnection();
          if (controller.signal.aborted || !allowed()) throw new CancelledError();
        },
      });
    } catch (error) {
      debugLog(`Offline edition (${edition}) failed: ${String(error)}`);
    } finally {
      run = null;
    }
    // Stopped for a change of edition or settings: that change is the next occasion.
    if (again && controller.signal.aborted) void occasion();
  };

  const unsubscribers = [
    subscribeConnection((state) => {
      const before = allowed();
      connection = state;
      check();
      if (!before && allowed()) void occasion();
    }),
    onReturnToForeground(() => void occasion()),
    subscribeEditionSettings(() => {
      check();
      if (!getEditionSettings().enabled) {
        store.clear().catch((error: unknown) => debugLog(`Offline edition: ${String(error)}`));
      } else void occasion();
    }),
  ];
  const onLanguage = () => {
    check();
    void occasion();
  };
  i18n.on('languageChanged', onLanguage);
  void loadEditionSettings().then(() => {
    settingsRead = true;
    void occasion();
  });

  return () => {
    stopped = true;
    run?.controller.abort();
    for (const unsubscribe of unsubscribers) unsubscribe();
    i18n.off('languageChanged', onLanguage);
  };
}
