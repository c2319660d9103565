// Bytes of fetched answers as text and as data addresses, without TextDecoder or btoa, which not
// every JavaScript engine the app runs on provides; in slices (slices.ts) for large answers.
import { runInSlices, runNow, type Slicer, type Work } from './slices';

/** Bytes handled between two yields. */
const SLICE_BYTES = 8 * 1024;

/** UTF-8 as the decoding standard reads it: each bad sequence becomes one U+FFFD; a BOM is dropped. */
export function decodeUtf8(bytes: Uint8Array): string {
  return runNow(decodeUtf8Work(bytes));
}

/** Bytes decoded between two yields by the engine's own functions. */
const CHUNK_BYTES = 32 * 1024;
const NOT_ASCII = /[^\u0000-\u007f]/;

/** Each byte as the character of its value (Latin-1), by the engine, a few thousand at a time. */
function latin1(bytes: Uint8Array, from: number, to: number): string {
  let text = '';
  for (let at = from; at < to; at += 4096) {
    text += String.fromCharCode.apply(
      null,
      bytes.subarray(at, Math.min(to, at + 4096)) as unknown as number[],
    );
  }
  return text;
}

/**
 * Valid UTF-8 is decoded by the engine's own functions (a loop over the bytes in JavaScript
 * takes many times longer under Hermes): the bytes as Latin-1, escaped to %XX and decoded as
 * UTF-8 by decodeURIComponent, which refuses what the standard calls bad (overlong forms,
 * surrogates, past U+10FFFF, cut sequences). Chunks end where a character begins. Anything bad
 * and the whole is decoded by the standard's steps instead, replacements and all.
 */
export function* decodeUtf8Work(bytes: Uint8Array): Work<string> {
  const n = bytes.length;
  let at = n >= 3 && bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  let text = '';
  while (at < n) {
    let end = Math.min(n, at + CHUNK_BYTES);
    for (let back = 0; back < 3 && end < n && (bytes[end] & 0xc0) === 0x80; back += 1) end -= 1;
    const chunk = latin1(bytes, at, end);
    if (NOT_ASCII.test(chunk)) {
      let decoded: string;
      try {
        decoded = decodeURIComponent(escape(chunk));
      } catch {
        return yield* decodeUtf8StepsWork(bytes);
      }
      text += decoded;
    } else text += chunk;
    at = end;
    yield;
  }
  return text;
}

/** The decoding standard's steps, byte by byte. */
function* decodeUtf8StepsWork(bytes: Uint8Array): Work<string> {
  let sliceEnd = SLICE_BYTES;
  const units: number[] = [];
  let out = '';
  const n = bytes.length;
  let i = n >= 3 && bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  while (i < n) {
    const b = bytes[i];
    let point = 0xfffd;
    let need = 0;
    let lower = 0x80;
    let upper = 0xbf;
    if (b < 0x80) point = b;
    else if (b >= 0xc2 && b <= 0xdf) need = 1;
    else if (b >= 0xe0 && b <= 0xef) {
      need = 2;
      if (b === 0xe0) lower = 0xa0;
      if (b === 0xed) upper = 0x9f;
    } else if (b >= 0xf0 && b <= 0xf4) {
      need = 3;
      if (b === 0xf0) lower = 0x90;
      if (b === 0xf4) upper = 0x8f;
    }
    i += 1;
    if (need > 0) {
      let value = b & (0x3f >> need);
      let ok = true;
      for (let k = 0; k < need; k += 1) {
        const next = bytes[i];
        if (i >= n || next < lower || next > upper) {
          ok = false;
          break;
        }
        value = (value << 6) | (next & 0x3f);
        lower = 0x80;
        upper = 0xbf;
        i += 1;
      }
      point = ok ? value : 0xfffd;
    }
    if (point > 0xffff) {
      point -= 0x10000;
      units.push(0xd800 + (point >> 10), 0xdc00 + (point & 0x3ff));
    } else units.push(point);
    if (units.length >= 8192) {
      out += String.fromCharCode(...units);
      units.length = 0;
    }
    if (i >= sliceEnd) {
      sliceEnd = i + SLICE_BYTES;
      yield;
    }
  }
  return out + String.fromCharCode(...units);
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

export function toBase64(bytes: Uint8Array): string {
  return runNow(toBase64Work(bytes));
}

export function* toBase64Work(bytes: Uint8Array): Work<string> {
  const parts: string[] = [];
  let chunk = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i];
    const b = i + 1 < bytes.length ? bytes[i + 1] : 0;
    const c = i + 2 < bytes.length ? bytes[i + 2] : 0;
    chunk +=
      ALPHABET[a >> 2] +
      ALPHABET[((a & 3) << 4) | (b >> 4)] +
      (i + 1 < bytes.length ? ALPHABET[((b & 15) << 2) | (c >> 6)] : '=') +
      (i + 2 < bytes.length ? ALPHABET[c & 63] : '=');
    if (chunk.length >= 16384) {
      parts.push(chunk);
      chunk = '';
      yield;
    }
  }
  parts.push(chunk);
  return parts.join('');
}

/** Bytes as base64, however encoded. */
export type Base64Encoder = (bytes: Uint8Array) => Promise<string>;

/** Encodes on the JavaScript thread, in slices. */
export const base64InSlices =
  (slicer: Slicer): Base64Encoder =>
  (bytes) =>
    runInSlices(toBase64Work(bytes), slicer);
