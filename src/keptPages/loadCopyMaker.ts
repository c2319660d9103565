// The copy maker is most of the code that keeping a page takes (parse5 and its entity tables
// alone are 200 KB). The web app loads it as a chunk of its own at the first copy, after the first
// screen, rather than with the start bundle; a phone's bundle has no chunks, so there this is a
// call. A failed load (a browser gone offline before its offline worker had the chunk) is tried
// again at the next copy.
export type CopyMaker = typeof import('./copyMaker');

let loading: Promise<CopyMaker> | null = null;

export function loadCopyMaker(): Promise<CopyMaker> {
  loading ??= import('./copyMaker').catch((error: unknown) => {
    loading = null;
    throw error;
  });
  return loading;
}
