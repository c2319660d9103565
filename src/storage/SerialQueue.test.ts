import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { SerialQueue } from './SerialQueue';

test('the queue lets go of a result once its caller has it', async () => {
  setFlagsFromString('--expose-gc');
  const gc = runInNewContext('gc') as () => void;
  const queue = new SerialQueue();
  let result: WeakRef<object> | undefined;
  await (async () => {
    const list = await queue.enqueue(async () => Array.from({ length: 1000 }, (_, i) => ({ i })));
    result = new WeakRef(list);
  })();
  // Nothing else has been queued since: only the queue could still hold the list.
  await new Promise((resolve) => setImmediate(resolve));
  gc();
  expect(result?.deref()).toBeUndefined();
});
