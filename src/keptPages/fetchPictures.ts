// Fetches the pictures a page had not loaded, for its copy: one request at a time, each capped
// and of a picture type, while the copy has room for them as data addresses. How a request is
// made (when it may go, what stops it) is the keeper's.
import { keptPictureType } from './fetchedPage';
import type { Base64Encoder } from './bytes';
import type { CapturedPicture } from './pageCapture';
import type { PictureToFetch } from './inertCopy';

export const PICTURE_MAX_BYTES = 1024 * 1024;
/** A copy's pictures at most: a home page of many stories stays within a few minutes' fetching. */
export const MAX_FETCHED_PICTURES = 60;

export interface PictureLimits {
  maxBytes: number;
  accept: string;
  types: RegExp;
}

/** One request: the answer, or null when there is none (too large, unreachable); throws to stop. */
export type PictureRequest = (
  url: string,
  limits: PictureLimits,
) => Promise<{ status: number; bytes: Uint8Array } | null>;

const ACCEPT = 'image/jpeg,image/png,image/gif,image/webp,image/svg+xml';
const TYPES = /^image\/(?:jpeg|png|gif|webp|svg\+xml)\b/;

/** The wanted pictures as data addresses, in order, while they fit `room` bytes. */
export async function fetchPictures(
  wanted: readonly PictureToFetch[],
  room: number,
  request: PictureRequest,
  encode: Base64Encoder,
): Promise<CapturedPicture[]> {
  const pictures: CapturedPicture[] = [];
  for (const picture of wanted.slice(0, MAX_FETCHED_PICTURES)) {
    // Base64 takes four bytes for three.
    const maxBytes = Math.min(PICTURE_MAX_BYTES, Math.floor((room * 3) / 4));
    if (maxBytes < 1024) break;
    const answer = await request(picture.url, { maxBytes, accept: ACCEPT, types: TYPES });
    if (answer === null || answer.status !== 200) continue;
    const type = keptPictureType(answer.bytes);
    if (type === null) continue;
    const data = `data:image/${type};base64,${await encode(answer.bytes)}`;
    pictures.push({ id: picture.id, data });
    room -= data.length;
  }
  return pictures;
}
