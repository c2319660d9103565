// When two addresses are the same page: a fragment only moves within a page.

/** The address without its fragment. */
export const withoutFragment = (url: string): string => url.split('#')[0];

/** Whether `a` (when there is one) and `b` name the same page, whatever their fragments. */
export const samePage = (a: string | undefined, b: string): boolean =>
  a !== undefined && withoutFragment(a) === withoutFragment(b);
