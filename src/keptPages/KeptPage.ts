// A page kept on the device as an inert copy, whoever keeps it (a favourite, the offline edition,
// an edition's home page): what a kept page's view shows.

/** What a kept article stands for when it is not (or no longer) a favourite. */
export interface ArticleDetails {
  title: string;
  imageUrl: string;
}

export interface KeptPage {
  /** The page's own address: the copy's base, so its links and pictures resolve as they did. */
  url: string;
  html: string;
  /** When it was taken, milliseconds since the epoch. */
  takenAt: number;
  /** The headline and picture it was kept with, where its keeper knows them. */
  details?: ArticleDetails;
}
