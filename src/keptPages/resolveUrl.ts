// An http(s) address resolved against the page's base as a browser's URL parser resolves it.
// Not `new URL(value, base)`: React Native's URL (Libraries/Blob/URL.js) only appends a relative
// address to the base ("/a.png" against "https://x/?p=1" gives "https://x/?p=1/a.png"), and the
// phones' engine has no URL of its own. Pure.

const BASE = /^(https?):\/\/([^/?#]*)([^?#]*)(\?[^#]*)?(#.*)?$/i;
const SCHEME = /^([a-z][a-z0-9+.-]*):(.*)$/is;
const DEFAULT_PORT: Record<string, string> = { http: '80', https: '443' };

/** Path, query and fragment as the parser writes them: spaces and the rest percent-encoded. */
function encode(part: string): string {
  return part.replace(/[\u0000-\u0020"<>`\u007f]|[^\u0000-\u007f]+/g, (chars) => {
    try {
      return encodeURI(chars);
    } catch {
      // A lone surrogate: the parser writes U+FFFD for it.
      return '%EF%BF%BD';
    }
  });
}

/** A path with its "." and ".." segments taken out (also their %2e spellings). */
function withoutDots(path: string): string {
  const out: string[] = [];
  const segments = path.split('/').slice(1);
  segments.forEach((segment, i) => {
    const dot = segment.replace(/%2e/gi, '.');
    const last = i === segments.length - 1;
    if (dot === '..') {
      if (out.length > 0) out.pop();
      if (last) out.push('');
    } else if (dot === '.') {
      if (last) out.push('');
    } else out.push(segment);
  });
  return `/${out.join('/')}`;
}

function authority(raw: string, scheme: string): string | null {
  const at = raw.lastIndexOf('@');
  const hostPort = (at >= 0 ? raw.slice(at + 1) : raw).toLowerCase();
  const found = /^([^:]*)(?::(\d*))?$/.exec(hostPort);
  if (!found || found[1] === '' || /[\s%#/?<>\\^|[\]]/.test(found[1])) return null;
  const port = found[2] ? String(Number(found[2])) : '';
  if (port !== '' && Number(port) > 65535) return null;
  const userinfo = at >= 0 ? `${raw.slice(0, at)}@` : '';
  return `${userinfo}${found[1]}${port === '' || port === DEFAULT_PORT[scheme] ? '' : `:${port}`}`;
}

/** `scheme://authority/rest` put together, or null when the authority is no host. */
function build(scheme: string, rest: string): string | null {
  const found = /^([^/?#]*)([^?#]*)(\?[^#]*)?(#.*)?$/s.exec(rest);
  if (!found) return null;
  const host = authority(found[1], scheme);
  if (host === null) return null;
  return `${scheme}://${host}${withoutDots(encode(found[2] || '/'))}${encode(found[3] ?? '')}${encode(found[4] ?? '')}`;
}

/** The address as an absolute http(s) address, or null for another scheme or a broken one. */
export function resolveHttpUrl(value: string, base: string): string | null {
  const input = value
    .replace(/[\t\n\r]/g, '')
    .replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, '')
    .replace(/\\/g, '/');
  const baseParts = BASE.exec(base.trim());
  const baseScheme = baseParts?.[1].toLowerCase();
  const explicit = SCHEME.exec(input);
  if (explicit) {
    const scheme = explicit[1].toLowerCase();
    if (scheme !== 'http' && scheme !== 'https') return null;
    const rest = explicit[2];
    // "http:a.png" against an http page is relative; with the other scheme, a host.
    if (rest.startsWith('/') || scheme !== baseScheme)
      return build(scheme, rest.replace(/^\/*/, ''));
    return resolveHttpUrl(rest, base);
  }
  if (!baseParts || !baseScheme) return null;
  const [, , baseHost, basePath, baseQuery = ''] = baseParts;
  if (input.startsWith('//')) return build(baseScheme, input.replace(/^\/*/, ''));
  const origin = `${baseHost}`;
  if (input.startsWith('/')) return build(baseScheme, `${origin}${input}`);
  if (input.startsWith('?')) return build(baseScheme, `${origin}${basePath || '/'}${input}`);
  if (input.startsWith('#'))
    return build(baseScheme, `${origin}${basePath || '/'}${baseQuery}${input}`);
  if (input === '') return build(baseScheme, `${origin}${basePath || '/'}${baseQuery}`);
  const directory = (basePath || '/').replace(/[^/]*$/, '');
  return build(baseScheme, `${origin}${directory}${input}`);
}
