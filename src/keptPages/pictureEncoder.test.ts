// Pictures encoded by the phone's file system (the platform adapter over expo-file-system's own
// JavaScript and the fake of its native side), and on the JavaScript thread when it fails.
import { Platform } from 'react-native';

import { SANDBOX } from '../../test/native/device';
import { fileSystemFake } from '../../test/native/fileSystem';
import { pictureEncoder } from './pictureEncoder';
import { timeSlices } from './slices';

const encode = () => pictureEncoder(timeSlices(5, Date.now, () => Promise.resolve()));
const cacheFiles = (os: 'android' | 'ios') =>
  fileSystemFake.list(SANDBOX[os].cache).filter((name) => name.startsWith('encoding-'));

/** Bytes of every value, and a view into the middle of a larger buffer. */
const whole = Uint8Array.from({ length: 70_000 }, (_, i) => (i * 7919) % 256);
const view = whole.subarray(1001, 5002);

afterEach(() => {
  Platform.OS = 'ios';
  jest.restoreAllMocks();
});

describe.each(['android', 'ios'] as const)('on %s', (os) => {
  beforeEach(() => {
    Platform.OS = os;
  });

  test('bytes, a view into a larger buffer too, come back as their base64, and no file stays', async () => {
    const log = jest.spyOn(console, 'log');
    const [a, b] = await Promise.all([encode()(whole), encode()(view)]);
    expect(a).toBe(Buffer.from(whole).toString('base64'));
    expect(b).toBe(Buffer.from(view).toString('base64'));
    // Two calls at once, each in its own file; both taken away.
    expect(cacheFiles(os)).toEqual([]);
    expect(log).not.toHaveBeenCalled();
  });

  test.each([
    [
      'a full disk (what fitted is left, then the write fails)',
      () => fileSystemFake.setFreeBytes(100),
    ],
    ['a write that fails', () => fileSystemFake.failNext('write', new Error('I/O error'))],
    ['a read that fails', () => fileSystemFake.failNext('base64', new Error('I/O error'))],
  ])('%s: encoded on the JavaScript thread instead, and no file stays', async (_, fault) => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    fault();
    expect(await encode()(whole)).toBe(Buffer.from(whole).toString('base64'));
    expect(cacheFiles(os)).toEqual([]);
    expect(log).toHaveBeenCalledWith(expect.stringContaining('encoded on the JavaScript thread'));
  });

  test('a file left by a call cut short (the app killed) is overwritten by the next and deleted', async () => {
    fileSystemFake.writeFile(`${SANDBOX[os].cache}/encoding-0.bin`, 'left from before');
    expect(await encode()(view)).toBe(Buffer.from(view).toString('base64'));
    expect(cacheFiles(os)).toEqual([]);
  });
});
