// The connectivity adapter over NetInfo's own JavaScript and the fake of its native module
// (test/native/netInfo.ts): what each platform sends, and what the adapter asks afresh.
import { Platform } from 'react-native';

import { httpFake } from '../../test/native/http';
import { connectivityFake } from '../../test/native/netInfo';
import { fetchConnection, subscribeConnection, type ConnectionState } from './connectivity';

afterEach(() => {
  jest.useRealTimers();
  Platform.OS = 'ios';
});

async function heard(os: 'ios' | 'android', network: string) {
  Platform.OS = os;
  connectivityFake.startWith(network);
  const states: ConnectionState[] = [];
  const unsubscribe = subscribeConnection((state) => states.push(state));
  await connectivityFake.answerPromptly();
  return { states, unsubscribe };
}

test.each([
  // Android's flag is read when an answer is built; iOS has no such flag.
  ['android', true],
  ['ios', false],
] as const)(
  'on %s, a wifi marked metered sends no event; asked afresh, metered is %s',
  async (os, metered) => {
    const { states, unsubscribe } = await heard(os, 'wifi');
    const before = states.length;
    connectivityFake.setMarkedMetered(true);
    await connectivityFake.answer();
    expect(states).toHaveLength(before);
    expect(await fetchConnection()).toEqual({ kinds: ['wifi'], metered });
    unsubscribe();
  },
);

test.each([
  ['android', 0],
  ['ios', 1],
] as const)('on %s, the same wifi read again sends %d events', async (os, events) => {
  const { states, unsubscribe } = await heard(os, 'wifi');
  const before = states.length;
  await connectivityFake.readAgain();
  expect(states.length - before).toBe(events);
  expect(states.at(-1)).toEqual({ kinds: ['wifi'], metered: false });
  unsubscribe();
});

test.each(['ios', 'android'] as const)(
  'on %s, nothing is fetched to learn whether the internet is reachable',
  async (os) => {
    jest.useFakeTimers();
    const { unsubscribe } = await heard(os, 'wifi');
    await connectivityFake.setType('cellular');
    await jest.advanceTimersByTimeAsync(5 * 60_000);
    expect(httpFake.requests).toEqual([]);
    unsubscribe();
  },
);
