// Parser for the settings file form (a dotenv dialect). Pure: no I/O, never throws on bad lines.

const COMMENT = /#[^'"]*$/;
const EXPORT_PREFIX = /^\s*export\s?/;
// `s`: a quoted value may hold any character, carriage returns and line separators included.
const QUOTED = /^(['"])(.*?[^\\])\1/s;
const REFERENCE = /(\\)?\$(?:\{([A-Za-z_]\w*)\}|([A-Za-z_]\w*))/g;

function expand(value: string, known: Map<string, string>): string {
  const substituted = value.replace(REFERENCE, (whole, escaped, braced, bare) =>
    escaped ? whole : (known.get(braced ?? bare) ?? ''),
  );
  return substituted.replace(/\\\$/g, '$');
}

function parseValue(raw: string, known: Map<string, string>): string {
  let value = raw.trim();
  const quoted = QUOTED.exec(value);
  if (quoted) {
    const [, mark, inner] = quoted;
    if (mark === "'") return inner.replace(/\\'/g, "'");
    value = inner.replace(/\\"/g, '"').replace(/\\n/g, '\n');
  } else {
    value = value.replace(/#.*$/s, '').trim();
  }
  return expand(value, known);
}

/** Parses settings text into key → value; the first definition of a key wins. */
export function parseEnv(text: string): Map<string, string> {
  const result = new Map<string, string>();
  for (const rawLine of text.split('\n')) {
    const line = rawLine.replace(COMMENT, '').trim();
    const eq = line.indexOf('=');
    if (eq < 0) continue;
    const key = line.slice(0, eq).replace(EXPORT_PREFIX, '').trim();
    if (!key || result.has(key)) continue;
    result.set(key, parseValue(line.slice(eq + 1), result));
  }
  return result;
}
