// The phone the app tests run on: which platform it is, its storage and the app's process.
// - Storage is a temporary folder standing for the phone's file system: the app's sandbox paths
//   of each platform (below) map into it, so files, SQLite databases and the key-value store
//   are real files that outlive a restart of the app.
// - The process can be killed at a native step; from then on no native call returns (a kill
//   leaves what was written so far), until `restart()` starts a new process over the same files.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { Platform } from 'react-native';

export type PhoneOs = 'ios' | 'android';

export const ANDROID_PACKAGE = 'example.lumora.tavren';
// An app's data container on iOS is named by a UUID fixed at installation.
const IOS_CONTAINER =
  '/var/mobile/Containers/Data/Application/5A1E6C0D-9B1F-4C59-8F7E-2D64B7A3C901';

/**
 * The sandbox folders the libraries report. Android gives `filesDir` as `/data/user/0/…`, whose
 * canonical form is `/data/data/…` (expo-sqlite reports that one; both name the same folder).
 */
export const SANDBOX = {
  android: {
    files: `/data/user/0/${ANDROID_PACKAGE}/files`,
    cache: `/data/user/0/${ANDROID_PACKAGE}/cache`,
  },
  ios: {
    files: `${IOS_CONTAINER}/Documents`,
    cache: `${IOS_CONTAINER}/Library/Caches`,
  },
} as const;

/** The platform the current test runs as (tests choose it with `Platform.OS`). */
export function phoneOs(): PhoneOs {
  return Platform.OS === 'android' ? 'android' : 'ios';
}

/** True when the test runs the app as its web form. */
export function isWeb(): boolean {
  return Platform.OS === 'web';
}

interface DeviceState {
  base: string;
  root: string;
  generation: number;
  killed: boolean;
  /** Native steps left before the kill (Infinity: none planned). */
  stepsLeft: number;
  onRestart: (() => void)[];
}

// One device for every copy of these modules in a test file (an isolated module registry models
// a new process and must see the same files).
const globalKey = '__lumoraTestDevice';
const holder = globalThis as unknown as Record<string, DeviceState | undefined>;
const state: DeviceState = (holder[globalKey] ??= {
  base: fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-phone-')),
  root: '',
  generation: 0,
  killed: false,
  stepsLeft: Infinity,
  onRestart: [],
});

function newRoot(): void {
  if (state.root) fs.rmSync(state.root, { recursive: true, force: true });
  state.root = fs.mkdtempSync(path.join(state.base, 'disk-'));
  // The app's own folders exist from its installation on.
  for (const folders of Object.values(SANDBOX)) {
    for (const folder of Object.values(folders))
      fs.mkdirSync(hostPath(folder), { recursive: true });
  }
}
if (!state.root) newRoot();

/**
 * State that belongs to the phone rather than to one copy of a module: a new process (an
 * isolated module registry) sees the same.
 */
export function shared<T>(key: string, init: () => T): T {
  const store = globalThis as unknown as Record<string, T | undefined>;
  return (store[`__lumoraTest_${key}`] ??= init());
}

/** The host file standing for an absolute path on the phone (`/data/user/0` is `/data/data`). */
export function hostPath(phonePath: string): string {
  const canonical = path.posix
    .normalize(phonePath)
    .replace(/^\/data\/user\/0\//, '/data/data/')
    .replace(/^\/private\/var\//, '/var/');
  return path.join(state.root, canonical);
}

/** The phone path of a host file under the device's root. */
export function phonePathOf(host: string): string {
  return `/${path.relative(state.root, host).split(path.sep).join('/')}`;
}

export class ProcessKilledError extends Error {
  constructor() {
    super('The app process was killed');
    this.name = 'ProcessKilledError';
  }
}

const never = () => new Promise<never>(() => undefined);

/**
 * One native step of an asynchronous call: settles after the current JavaScript turn, or never
 * once the process is killed.
 */
export async function nativeStep(): Promise<void> {
  if (state.killed) return never();
  if (state.stepsLeft <= 0) {
    state.killed = true;
    return never();
  }
  state.stepsLeft -= 1;
  await Promise.resolve();
  if (state.killed) return never();
}

/**
 * An asynchronous native call: its work runs after a native step; a kill during it (a
 * `syncStep` inside) leaves the call unsettled for ever.
 */
export async function nativeAsync<T>(work: () => T | Promise<T>): Promise<T> {
  await nativeStep();
  try {
    return await work();
  } catch (error) {
    if (error instanceof ProcessKilledError) return never();
    throw error;
  }
}

/** A dead process runs no synchronous native call either (it cannot hang one, so it throws). */
export function assertAlive(): void {
  if (state.killed) throw new ProcessKilledError();
}

/** A point inside an asynchronous call's work where a kill may fall (counted as a step). */
export function syncStep(): void {
  if (state.killed) throw new ProcessKilledError();
  if (state.stepsLeft <= 0) {
    state.killed = true;
    throw new ProcessKilledError();
  }
  state.stepsLeft -= 1;
}

export function processGeneration(): number {
  return state.generation;
}

export function isKilled(): boolean {
  return state.killed;
}

/** Registers in-process native state to drop at each restart (open connections, caches). */
export function onRestart(drop: () => void): void {
  state.onRestart.push(drop);
}

/** Test controls of the phone as a whole. */
export const deviceFake = {
  /** The phone path standing for `file`, mapped to the host (for reading files directly). */
  hostPath,
  /** The process dies after this many more native steps (files, database, key-value store). */
  killAfter(steps: number): void {
    state.stepsLeft = steps;
  },
  /** The process dies now. */
  kill(): void {
    state.killed = true;
  },
  get killed(): boolean {
    return state.killed;
  },
  /** The app starts again: a new process (native connections closed) over the same files. */
  restart(): void {
    state.generation += 1;
    state.killed = false;
    state.stepsLeft = Infinity;
    for (const drop of state.onRestart) drop();
  },
  /** A fresh phone: empty storage and a new process. */
  reset(): void {
    deviceFake.restart();
    newRoot();
  },
};

/** Removes the phone's storage from the host (after the last test of a file). */
export function disposeDevice(): void {
  fs.rmSync(state.base, { recursive: true, force: true });
  delete holder[globalKey];
}
