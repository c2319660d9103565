// @react-native-community/netinfo 12.0.1's native module ("RNCNetInfo"); the library's own
// JavaScript (src/internal/state.ts: `fetch()` answers the cached state once there is one, only
// `refresh()` asks the module again and hands its answer to every listener too; a new listener is
// handed the state, or the answer of a fresh query, even if it unsubscribed meanwhile) runs over
// it. Follows:
// - android/…/ConnectivityReceiver.java: the type starts as "unknown" (isConnected false) and
//   `getCurrentState` answers whatever it is at that moment; NetworkCallbackConnectivityReceiver
//   posts the first real reading to the main looper when the module starts, so the first answers
//   can be "unknown", followed by an event with the real type; events only go out while
//   JavaScript listens (NetInfoModuleImpl `hasListener`) and only when the type, the cellular
//   generation or reachability changed (`updateConnectivity`; the capabilities callback goes
//   through the same check), so a change of the metered flag alone sends nothing;
//   `isConnectionExpensive` is `isActiveNetworkMetered()`, read only when an event or an answer is
//   built (cellular, and any network the system or the reader marks metered, a phone's hotspot
//   among them); `details` is always a map, `{}` with no flag while not connected.
// - ios/RNCConnectionStateWatcher.m: the type is read synchronously when the module starts, so
//   iOS answers the real type at once; every reachability callback builds a new state, and
//   `isEqualToConnectionState` (RNCConnectionState.m) compares the cellular generation with
//   `isEqualToString:`, which is NO for two nils, so every non-cellular state counts as changed:
//   the same Wi-Fi is sent again at each callback while observed (RNCNetInfo.mm `isObserving`).
//   `isConnectionExpensive` is true for cellular and false for everything else (there is no
//   metered flag: a hotspot or a Low Data Wi-Fi is never expensive there); RNCNetInfo.mm's answer
//   has only `type`, `isConnected` and `details` (`{}` while offline, never null), no
//   `isInternetReachable`.
// Answers are held until the test lets them through (`answer()`, or all at once after
// `answerPromptly()`), so a test sees the moment before the service has answered too.
import { DeviceEventEmitter } from 'react-native';
import { act } from 'react';

import { phoneOs } from './device';

export const modelledOn = { library: '@react-native-community/netinfo', version: '12.0.1' };

const EVENT = 'netInfo.networkStatusDidChange';

type NetType = string;

interface NativeState {
  type: NetType;
  isConnected: boolean;
  /** Android only: iOS leaves reachability to the library's JavaScript. */
  isInternetReachable?: boolean;
  details: Record<string, unknown>;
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
  /** The module answers each query as it comes, instead of when the test lets it. */
  prompt: false,
  /** Android: the system marks the current non-cellular network metered. */
  markedMetered: false,
};

const connectedType = (type: NetType) => type !== 'none' && type !== 'unknown';

function snapshot(type: NetType): NativeState {
  const isConnected = connectedType(type);
  if (phoneOs() === 'ios') {
    return {
      type,
      isConnected,
      details: {
        ...(type === 'cellular' ? { cellularGeneration: '4g', carrier: null } : {}),
        ...(type === 'wifi' || type === 'ethernet'
          ? { ipAddress: '192.168.1.23', subnet: '255.255.255.0' }
          : {}),
        ...(isConnected ? { isConnectionExpensive: type === 'cellular' } : {}),
      },
    };
  }
  // isActiveNetworkMetered() asks the system about the network in use now.
  const metered = state.network === 'cellular' || state.markedMetered;
  return {
    isWifiEnabled: type === 'wifi',
    type,
    isConnected,
    isInternetReachable: isConnected,
    details: {
      ...(type === 'cellular' ? { cellularGeneration: '4g', carrier: 'Lumora Mobile' } : {}),
      ...(isConnected ? { isConnectionExpensive: metered } : {}),
    },
  };
}

function start(): void {
  if (state.started) return;
  state.started = true;
  // iOS reads the reachability flags at once; Android's first reading is posted for later.
  state.reported = phoneOs() === 'ios' ? state.network : 'unknown';
}

/**
 * The module reads the network (a callback of the system). Android sends an event when the type
 * changed; iOS also when the same non-cellular type is read again (see above).
 */
function read(): void {
  const before = state.reported;
  state.reported = state.network;
  const changed =
    before !== state.reported || (phoneOs() === 'ios' && state.reported !== 'cellular');
  if (state.listeners > 0 && changed) {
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
      // The receiver's reading of the moment: "unknown" until Android's first one has run.
      const give = () =>
        resolve(snapshot(state.reported === 'unknown' ? 'unknown' : state.network));
      if (state.prompt) give();
      else state.waiting.push(give);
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

/**
 * A step of the module, in order after what it sent before: the bridge hands JavaScript one
 * message at a time, and an answer already sent is handled before a later event.
 */
async function inAct(step: () => void): Promise<void> {
  await act(async () => {
    await settleTurns();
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
   * The system marks the network metered or not (a hotspot, the reader's choice). Android's
   * receiver reads the flag only when it builds an event or an answer, and sends no event for it;
   * iOS has no such flag and reports nothing.
   */
  setMarkedMetered(marked: boolean): void {
    state.markedMetered = marked;
  },
  /**
   * The system calls the module back about the same network (new reachability flags, new
   * capabilities): Android sends nothing, iOS sends a non-cellular state again.
   */
  readAgain(): Promise<void> {
    return inAct(() => {
      start();
      read();
    });
  },
  /**
   * From now on the module answers each query as it comes (still asynchronously), as a phone
   * does; queries already waiting are answered too.
   */
  answerPromptly(): Promise<void> {
    state.prompt = true;
    return connectivityFake.answer();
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
    state.prompt = false;
    // The library keeps its state for the life of the JavaScript context: start it afresh and
    // configured as the app's adapter configures it when it loads, as a new start of the app
    // would. Its first query is dropped; the module starts at the next call.
    (
      require('../../src/platform/connectivity') as typeof import('../../src/platform/connectivity')
    ).configureConnectivity();
    state.started = false;
    state.reported = null;
    state.waiting = [];
  },
};
