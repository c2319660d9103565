import { nativeAsyncStorage, storageFake } from '../../test/native/asyncStorage';
import { storedSetting } from './storedSetting';

const KEY = 'test_setting';

afterEach(() => jest.restoreAllMocks());

function makeSetting() {
  const changes: string[] = [];
  const setting = storedSetting<string>({
    key: KEY,
    parse: (stored) => (stored === 'a' || stored === 'b' || stored === 'c' ? stored : 'a'),
    serialise: (value) => value,
    initial: 'a',
    onChange: (value) => changes.push(value),
  });
  return { setting, changes };
}

test.each([
  [undefined, 'a'],
  ['b', 'b'],
  ['zzz', 'a'],
])('stored %j loads as %j and is left as it was', async (stored, loaded) => {
  if (stored !== undefined) storageFake.data.set(KEY, stored);
  const { setting, changes } = makeSetting();
  await setting.load();
  expect(setting.get()).toBe(loaded);
  // The first load is announced even when it is the default: it is what native views follow.
  expect(changes).toEqual([loaded]);
  expect(storageFake.data.get(KEY)).toBe(stored);
});

test('an unreadable store loads the default, and the debug log says why', async () => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  storageFake.data.set(KEY, 'b');
  storageFake.failWith(new Error('locked'));
  const { setting } = makeSetting();
  await setting.load();
  expect(setting.get()).toBe('a');
  expect(log.mock.calls).toEqual([[`Could not read ${KEY}: Error: locked`]]);
  storageFake.failWith(null);
  expect(storageFake.data.get(KEY)).toBe('b');
});

test('a choice shows at once and is saved; writes land in call order', async () => {
  const { setting, changes } = makeSetting();
  await setting.load();
  const first = setting.set('b');
  expect(setting.get()).toBe('b');
  const second = setting.set('c');
  await Promise.all([first, second]);
  expect(storageFake.data.get(KEY)).toBe('c');
  expect(changes).toEqual(['a', 'b', 'c']);
});

test('a failed write puts the saved value back and rejects', async () => {
  storageFake.data.set(KEY, 'b');
  const { setting, changes } = makeSetting();
  await setting.load();
  storageFake.failWith(new Error('disk full'));
  await expect(setting.set('c')).rejects.toThrow('disk full');
  expect(setting.get()).toBe('b');
  expect(storageFake.data.get(KEY)).toBe('b');
  expect(changes).toEqual(['b', 'c', 'b']);
});

test('a failed write leaves a later choice shown', async () => {
  const { setting } = makeSetting();
  await setting.load();
  // One write refused by the store's native module, the next one taken.
  jest
    .spyOn(nativeAsyncStorage, 'multiSet')
    .mockImplementationOnce((_pairs, callback) => callback({ message: 'disk full' }));
  const failing = setting.set('b');
  const later = setting.set('c');
  await expect(failing).rejects.toThrow('disk full');
  await later;
  expect(setting.get()).toBe('c');
  expect(storageFake.data.get(KEY)).toBe('c');
});
