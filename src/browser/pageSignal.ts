/** Delivers the URL of the next page shown; later deliveries are ignored. */
export interface PageSignal {
  promise: Promise<string | undefined>;
  complete: (url: string | undefined) => void;
  done: boolean;
}

export function createPageSignal(): PageSignal {
  let resolve: (url: string | undefined) => void = () => undefined;
  const promise = new Promise<string | undefined>((r) => (resolve = r));
  const signal: PageSignal = {
    promise,
    done: false,
    complete(url) {
      if (signal.done) return;
      signal.done = true;
      resolve(url);
    },
  };
  return signal;
}
