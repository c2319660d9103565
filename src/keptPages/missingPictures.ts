// How many pictures a kept page could not keep, as its copy notes in its head: read by the view
// that shows it, so it is kept apart from the copy maker (which the web app loads later).

export const MISSING_PICTURES_META = 'lumora-copy-missing-pictures';

/** How many pictures a kept copy says it lacks (0 for a copy kept whole, or by older builds). */
export function missingPictures(html: string): number {
  const head = html.slice(0, 4096);
  const found = new RegExp(`<meta name="${MISSING_PICTURES_META}" content="(\\d+)">`).exec(head);
  return found ? Number(found[1]) : 0;
}
