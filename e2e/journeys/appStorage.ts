// What the web app has stored, read the way the app stores it: the favourites in its preference
// store, the favourites' kept pages' index in its IndexedDB.
import type { JourneyContext } from './harness';

export interface StoredFavorite {
  title: string;
  imageUrl: string;
  url: string;
}

export async function storedFavorites(t: JourneyContext): Promise<StoredFavorite[]> {
  const raw = await t.storage('favorites');
  return raw ? (JSON.parse(raw) as string[]).map((item) => JSON.parse(item) as StoredFavorite) : [];
}

/** The addresses the favourites' kept pages are kept under. */
export function keptFavoriteUrls(t: JourneyContext): Promise<string[]> {
  return t.page.evaluate(
    () =>
      new Promise<string[]>((resolve) => {
        const open = indexedDB.open('offline-copies');
        open.onerror = () => resolve([]);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('files')) return resolve([]);
          const get = db.transaction('files').objectStore('files').get('index.json');
          get.onsuccess = () => {
            const text = get.result as string | undefined;
            resolve(
              text
                ? (JSON.parse(text) as { copies: { url: string }[] }).copies.map((c) => c.url)
                : [],
            );
          };
          get.onerror = () => resolve([]);
        };
      }),
  );
}
