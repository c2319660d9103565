// @react-native-community/netinfo 12.0.1's native module ("RNCNetInfo"); the library's own
// JavaScript (src/internal/state.ts: `fetch()` answers the cached state once there is one, only
// `refresh()` asks the module again; a new listener is handed the state, or the answer of a fresh
// query, even if it unsubscribed meanwhile) runs over it. Follows:
// - android/…/ConnectivityReceiver.java: the type starts as "unknown" (isConnected false) and
//   `getCurrentState` answers whatever it is at that moment; NetworkCallbackConnectivityReceiver
//   posts the first real reading to the main looper when the module starts, so the first answers
//   can be "unknown", followed by an event with the real type; events only go out while
//   JavaScript listens (NetInfoModuleImpl `hasListener`) and only when something changed;
// - ios/RNCConnectionStateWatcher.m: the type is read synchronously when the module starts, so
//   iOS answers the real type at once; events go out while observed and on changes only.
// `details.isConnectionExpensive`: Android sends the system's metered flag of the active
// network (ConnectivityReceiver.java `isActiveNetworkMetered`: cellular, and any network the
// system or the reader marks metered, a phone's hotspot among them); iOS sends true for cellular
// and false for everything else (RNCConnectionState.m), so a hotspot is never metered there.
// Answers are held until the test lets them through (`answer()`), so a test sees the moment
// before the service has answered too.
import { DeviceEventEmitter } from 'react-native';
import { act } from 'react';

import { phoneOs } from './device';

export const modelledOn = { library: '@react-native-community/netinfo', version: '12.0.1' };

const EVENT = 'netInfo.networkStatusDidChange';

type NetType = string;

interface NativeState {
  type: NetType;
  isConnected: boolean;
  isInternetReachable: boolean;
  details: Record<string, unknown> | null;
  isWifiEnabled?: boolean;
}

const state = {
  /** The network the phone is on. */
  network: 'wifi' as NetType,
  /** What the module has read so far (Android: "unknown" until its first reading). */
  reported: null as NetType | null,
  started: false,
  listeners: 0,
  waiting: [] as (() => void)[],
  /** Android: the system marks the current non-cellular network metered. */
  markedMetered: false,
};

function snapshot(type: NetType): NativeState {
  const isConnected = type !== 'none' && type !== 'unknown';
  const details = isConnected
    ? {
        isConnectionExpensive:
          type === 'cellular' || (phoneOs() === 'android' && state.markedMetered),
        ...(type === 'cellular' ? { cellularGeneration: '4g' } : {}),
      }
    : null;
  return {
    type,
    isConnected,
    isInternetReachable: isConnected,
    details,
    ...(phoneOs() === 'android' ? { isWifiEnabled: type === 'wifi' } : {}),
  };
}

function start(): void {
  if (state.started) return;
  state.started = true;
  // iOS reads the reachability flags at once; Android's first reading is posted for later.
  state.reported = phoneOs() === 'ios' ? state.network : 'unknown';
}

/** The module reads the network (a callback of the system); events go out on a change. */
function read(): void {
  const before = state.reported;
  state.reported = state.network;
  if (state.listeners > 0 && before !== state.reported) {
    DeviceEventEmitter.emit(EVENT, snapshot(state.reported));
  }
}

export const nativeNetInfo = {
  configure(): void {},
  getCurrentState(_requestedInterface?: string): Promise<NativeState> {
    start();
    // Never rejects: both platforms resolve with the receiver's state (the iOS reject block is
    // unused, Android's getCurrentState only resolves).
    return new Promise((resolve) => {
      state.waiting.push(() => {
        // The receiver's reading of the moment: "unknown" until Android's first one has run.
        resolve(snapshot(state.reported === 'unknown' ? 'unknown' : state.network));
      });
    });
  },
  addListener(_eventName: string): void {
    start();
    state.listeners += 1;
  },
  removeListeners(count: number): void {
    state.listeners = Math.max(0, state.listeners - count);
  },
};

/** Lets the library's and the app's continuations run. */
async function settleTurns(): Promise<void> {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}

async function inAct(step: () => void): Promise<void> {
  await act(async () => {
    step();
    await settleTurns();
  });
}

/** Test controls of the connectivity service. */
export const connectivityFake = {
  /**
   * The module answers every query it owes, in order; on Android its first reading of the
   * network follows (an event when it changed from "unknown").
   */
  answer({ beforeReading }: { beforeReading?: () => void } = {}): Promise<void> {
    return (async () => {
      await inAct(() => {
        for (const give of state.waiting.splice(0)) give();
      });
      if (state.reported === 'unknown' && state.network !== 'unknown') {
        beforeReading?.();
        await inAct(read);
      }
    })();
  },
  /** The network changes to this NetInfo type; the module reports it to the listeners. */
  setType(next: NetType): Promise<void> {
    return inAct(() => {
      start();
      state.network = next;
      read();
    });
  },
  /**
   * Android: the system marks the network metered or not (a hotspot, the reader's choice); its
   * capabilities callback reports the changed details. iOS has no such flag and says nothing.
   */
  setMarkedMetered(marked: boolean): Promise<void> {
    return inAct(() => {
      const changed = state.markedMetered !== marked;
      state.markedMetered = marked;
      const connected = state.reported !== null && !['none', 'unknown'].includes(state.reported);
      if (changed && phoneOs() === 'android' && state.listeners > 0 && connected) {
        DeviceEventEmitter.emit(EVENT, snapshot(state.reported as NetType));
      }
    });
  },
  /** Several changes in a row, each read by the module as it comes. */
  changeThrough(types: NetType[]): Promise<void> {
    return inAct(() => {
      start();
      for (const type of types) {
        state.network = type;
        read();
      }
    });
  },
  /**
   * The network the phone is on, without a change event: before the app started, or a change
   * whose event has not reached the app (its next query sees it).
   */
  startWith(next: NetType): void {
    state.network = next;
  },
  get pendingAnswers(): number {
    return state.waiting.length;
  },
  reset(): void {
    // Queries left open by the last test are answered, so the library's own bookkeeping of a
    // refresh in flight ends.
    for (const give of state.waiting.splice(0)) give();
    state.network = 'wifi';
    state.markedMetered = false;
    // The library keeps its state for the life of the JavaScript context: start it afresh, as a
    // new start of the app would. Its first query is dropped; the module starts at the next call.
    (
      require('@react-native-community/netinfo') as typeof import('@react-native-community/netinfo')
    ).configure({});
    state.started = false;
    state.reported = null;
    state.waiting = [];
  },
};
