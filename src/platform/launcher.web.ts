// Opens URLs outside the app: web pages in a new tab, mail and phone links by the browser's
// handler for them. Script and data URLs are never opened.
const OPENABLE = new Set(['http:', 'https:', 'mailto:', 'tel:', 'sms:']);

function parse(url: string): URL | undefined {
  try {
    return new URL(url);
  } catch {
    return undefined;
  }
}

export async function canOpenURL(url: string): Promise<boolean> {
  const parsed = parse(url);
  return parsed !== undefined && OPENABLE.has(parsed.protocol);
}

export async function openURL(url: string): Promise<void> {
  const parsed = parse(url);
  if (!parsed || !OPENABLE.has(parsed.protocol)) throw new Error(`Cannot open ${url}`);
  if (parsed.protocol === 'http:' || parsed.protocol === 'https:') {
    // noopener: the new tab gets no handle on the app.
    window.open(parsed.href, '_blank', 'noopener,noreferrer');
    return;
  }
  // The handler opens outside the page; the app stays where it is.
  window.location.assign(parsed.href);
}
