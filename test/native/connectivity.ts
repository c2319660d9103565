// NetInfo as the connectivity adapter sees it: a current network type, one-time queries and a
// change stream. Like NetInfo, a new listener hears the current state soon after subscribing:
// at once when the state is already known, otherwise when the first answer comes. Answers the
// service has not given yet wait until the test lets them through (`answer()`), so a test sees
// the moment before an answer too.
import { act } from 'react';

import {
  connectionKindsOf,
  type ConnectionKind,
  type ConnectionState,
} from '../../src/platform/connectionKinds';

type Listener = (kinds: ConnectionKind[]) => void;

const listeners = new Set<Listener>();
const waiting: (() => void)[] = [];
let type = 'wifi';
let known = false;
let fetchFailure: Error | null = null;
let fetchAnswer: ConnectionKind[] | null = null;
let fetchCount = 0;
/** What the adapter makes of the state's details (null: cellular only). */
let metered: boolean | null = null;
const stateListeners = new Set<(state: ConnectionState) => void>();
const currentState = (): ConnectionState => ({
  kinds: connectionKindsOf(type),
  metered: metered ?? (type === 'cellular' || type === 'none'),
});

export type { ConnectionKind, ConnectionState };

export function fetchConnectionKinds(): Promise<ConnectionKind[]> {
  fetchCount += 1;
  return new Promise((resolve, reject) => {
    waiting.push(() => {
      if (fetchFailure) {
        reject(fetchFailure);
        return;
      }
      known = true;
      resolve(fetchAnswer ? [...fetchAnswer] : connectionKindsOf(type));
    });
  });
}

export function subscribeConnectionKinds(listener: Listener): () => void {
  listeners.add(listener);
  const deliver = () => listener(connectionKindsOf(type));
  if (known) deliver();
  else
    waiting.push(() => {
      // NetInfo hands the first state to this listener even if it unsubscribed meanwhile.
      known = true;
      deliver();
    });
  return () => {
    listeners.delete(listener);
  };
}

export function subscribeConnection(listener: (state: ConnectionState) => void): () => void {
  stateListeners.add(listener);
  const deliver = () => listener(currentState());
  if (known) deliver();
  else
    waiting.push(() => {
      known = true;
      deliver();
    });
  return () => {
    stateListeners.delete(listener);
  };
}

async function inAct(step: () => void): Promise<void> {
  await act(async () => {
    step();
    // Let the app's continuations run inside this act.
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });
}

export const connectivityFake = {
  /** The service answers every query and first delivery it owes, in order. */
  answer(): Promise<void> {
    return inAct(() => {
      for (const give of waiting.splice(0)) give();
    });
  },
  /** The network changes to this NetInfo type; every listener hears it. */
  setType(next: string): Promise<void> {
    return inAct(() => {
      type = next;
      known = true;
      for (const listener of [...listeners]) listener(connectionKindsOf(next));
      for (const listener of [...stateListeners]) listener(currentState());
    });
  },
  /** The connection is (or is no longer) metered; null: as the type says. Every listener hears. */
  setMetered(next: boolean | null): Promise<void> {
    return inAct(() => {
      metered = next;
      for (const listener of [...stateListeners]) listener(currentState());
    });
  },
  /** The type before anything was asked, as when the app starts. */
  startWith(next: string): void {
    type = next;
  },
  /** A change event carrying this list of kinds as it is. */
  emitKinds(kinds: ConnectionKind[]): Promise<void> {
    return inAct(() => {
      for (const listener of [...listeners]) listener([...kinds]);
    });
  },
  /** Queries fail with this error (null: they answer again). */
  failFetch(error: Error | null): void {
    fetchFailure = error;
  },
  /** Queries answer this list (null: the current type). */
  answerFetchWith(kinds: ConnectionKind[] | null): void {
    fetchAnswer = kinds;
  },
  get listenerCount(): number {
    return listeners.size;
  },
  get fetchCount(): number {
    return fetchCount;
  },
  get pendingAnswers(): number {
    return waiting.length;
  },
  reset(): void {
    listeners.clear();
    stateListeners.clear();
    metered = null;
    waiting.length = 0;
    type = 'wifi';
    known = false;
    fetchFailure = null;
    fetchAnswer = null;
    fetchCount = 0;
  },
};
