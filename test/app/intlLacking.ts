// An Intl like a phone's whose locale data lacks some languages: Hermes then formats in the
// phone's own language (here German) and throws nothing; resolvedOptions() names that language.
type Constructor = typeof Intl.DateTimeFormat | typeof Intl.NumberFormat;

function lacking<C extends Constructor>(Real: C, missing: readonly string[], fallback: string): C {
  const pick = (locales?: string | readonly string[]) => {
    const asked = ([] as string[]).concat(locales ?? []);
    const known = asked.filter((tag) => !missing.includes(tag.split('-')[0]));
    return known.length > 0 ? known : fallback;
  };
  return new Proxy(Real, {
    construct: (target, [locales, options]) =>
      new (target as new (l: unknown, o: unknown) => object)(pick(locales), options),
    apply: (target, self, [locales, options]) =>
      (target as unknown as (l: unknown, o: unknown) => object)(pick(locales), options),
  });
}

/** Replaces Intl's date and number formats for the test; returns the restore. */
export function installIntlLacking(missing: readonly string[], fallback = 'de-DE'): () => void {
  const real = { DateTimeFormat: Intl.DateTimeFormat, NumberFormat: Intl.NumberFormat };
  Intl.DateTimeFormat = lacking(real.DateTimeFormat, missing, fallback);
  Intl.NumberFormat = lacking(real.NumberFormat, missing, fallback);
  return () => Object.assign(Intl, real);
}

/** An engine without Intl's date and number formats: constructing one throws. */
export function installNoIntlFormats(): () => void {
  const real = { DateTimeFormat: Intl.DateTimeFormat, NumberFormat: Intl.NumberFormat };
  const missing = function () {
    throw new TypeError('Intl is not available');
  } as unknown as typeof Intl.DateTimeFormat & typeof Intl.NumberFormat;
  Intl.DateTimeFormat = missing;
  Intl.NumberFormat = missing;
  return () => Object.assign(Intl, real);
}
