// The enum plugin on small modules of the compiler's pattern, and on parse5 itself: the parser
// with its enums inlined reads every document as the parser without.
import { transformSync } from '@babel/core';
import { build, type Plugin } from 'esbuild';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import vm from 'node:vm';

const inlineEnums = require('./inlineEnums');

/**
 * Covers the shapes enumMembers reads: numbers set both ways, a string set one way, and a negative
 * number, which is parsed as a minus sign applied to 1. Being exported, it also serves as the
 * module imported in the cross-file test.
 */
const ENUM = `export var Mode;
(function (Mode) {
    Mode[Mode["DATA"] = 0] = "DATA";
    Mode[Mode["TAG"] = 1] = "TAG";
    Mode["NAME"] = "name";
    Mode[Mode["BACK"] = -1] = "BACK";
})(Mode || (Mode = {}));
`;

/**
 * Babel's own configuration lookup is off, so the plugin under test is the only one that acts. The
 * file name needs no file behind it: the plugin takes its folder from it to resolve relative
 * imports.
 */
function transform(source: string, filename = path.join(os.tmpdir(), 'enum-test.js')): string {
  return transformSync(source, {
    filename,
    babelrc: false,
    configFile: false,
    plugins: [inlineEnums],
  })!.code!;
}

// Each row gives a source, the texts its output must contain and those it must not. In the
// shadowing row the parameter is a different binding from the top-level Mode, so the read stays.
// In the last row size() makes enumMembers return null for the whole enum, so even Kind.A, a plain
// 0, is kept.
test.each([
  [
    'a switch over a local enum',
    `${ENUM}switch (x) { case Mode.DATA: a(); case Mode.TAG: b(); case Mode["NAME"]: c(); case Mode.BACK: d(); }`,
    ['case 0:', 'case 1:', 'case "name":', 'case -1:'],
    ['case Mode.'],
  ],
  [
    'a name that shadows it',
    `${ENUM}function f(Mode) { return Mode.DATA; }`,
    ['return Mode.DATA'],
    [],
  ],
  [
    'members written, deleted, unknown or computed',
    `${ENUM}Mode.DATA = 3; Mode.TAG++; delete Mode.NAME; use(Mode.OTHER, Mode[key], Mode);`,
    ['Mode.DATA = 3', 'Mode.TAG++', 'delete Mode.NAME', 'Mode.OTHER', 'Mode[key]', ', Mode)'],
    [],
  ],
  [
    'an enum with a member that is not a literal',
    'var Kind;\n(function (Kind) { Kind[Kind["A"] = 0] = "A"; Kind[Kind["B"] = size()] = "B"; })(Kind || (Kind = {}));\nuse(Kind.A);',
    ['use(Kind.A)'],
    [],
  ],
])('%s', (_, source, present, absent) => {
  const code = transform(source);
  for (const text of present) expect(code).toContain(text);
  for (const text of absent) expect(code).not.toContain(text);
  // The enum object itself stays as it was.
  if (source.startsWith(ENUM)) expect(code).toContain('Mode[Mode["DATA"] = 0] = "DATA"');
});

test('an enum imported from another file of the package, by name or through its namespace', () => {
  // The plugin reads imported modules from disk and remembers their enums by path, so the module
  // goes into a new folder of its own.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'enums-'));
  fs.writeFileSync(path.join(dir, 'modes.js'), ENUM);
  const code = transform(
    `import { Mode as $ } from './modes.js';\nimport * as modes from './modes.js';\nuse($.TAG, modes.Mode.NAME, $.NONE);`,
    path.join(dir, 'user.js'),
  );
  // TAG is 1 and NAME is "name" in ENUM. NONE is not a member, so that read is left as it stands.
  expect(code).toContain('use(1, "name", $.NONE)');
});

const PARSE5 = path.join(__dirname, '..', 'node_modules', 'parse5');

/** parse5 bundled as one script, with or without the plugin, and its parse and serialize. */
async function parse5Bundle(
  withPlugin: boolean,
): Promise<{ parse: typeof import('parse5').parse }> {
  const plugin: Plugin = {
    name: 'inline-enums',
    setup(esbuild) {
      // Files outside the filter get esbuild's usual loading. The real path is passed on because
      // parse5's files import enums from one another by relative path.
      esbuild.onLoad({ filter: inlineEnums.appliesTo }, ({ path: file }) => ({
        contents: transform(fs.readFileSync(file, 'utf8'), file),
        loader: 'js',
      }));
    },
  };
  // The output stays in memory. With the neutral platform esbuild assumes no main fields, so they
  // are listed here.
  const built = await build({
    stdin: {
      contents: "export { parse } from 'parse5';",
      resolveDir: PARSE5,
    },
    bundle: true,
    write: false,
    format: 'cjs',
    platform: 'neutral',
    mainFields: ['module', 'main'],
    logLevel: 'error',
    plugins: withPlugin ? [plugin] : [],
  });
  const module = { exports: {} };
  // Each bundle runs in a context of its own, so the two parsers share no state. The exports are
  // read from module afterwards, since the bundle may replace the object it was given.
  vm.runInNewContext(built.outputFiles[0].text, { module, exports: module.exports });
  return module.exports as { parse: typeof import('parse5').parse };
}

/** Documents from pieces the parser treats specially: tables, foreign content, entities, raw text. */
function* documents(count: number): Generator<string> {
  const pieces = [
    '<table>',
    '<tr>',
    '<td>',
    '</table>',
    '<b>',
    '</b>',
    '<i>',
    '<p>',
    '</p>',
    '<a href="x">',
    '</a>',
    '<svg>',
    '</svg>',
    '<math>',
    '<mtext>',
    '<mglyph>',
    '<foreignObject>',
    '<desc>',
    '<style>',
    '</style>',
    '<script>',
    '</script>',
    '<textarea>',
    '</textarea>',
    '<noscript>',
    '<template>',
    '</template>',
    '<select>',
    '<option>',
    '<!-- c -->',
    '<!DOCTYPE html>',
    '<![CDATA[ x ]]>',
    '&amp;',
    '&notin;',
    '&#x1F600;',
    '&#0;',
    '&ampx',
    '\u0000',
    '\r\n',
    'text',
    ' ',
    '<img src=a alt="b&c">',
    '<br/>',
    '</br>',
    '<frameset>',
    '<plaintext>',
    '<xmp>',
    '<pre>\n',
    '<li>',
    '<dd>',
    '<h1>',
    '<h2>',
    '<form>',
    '<input type=hidden>',
    '<body onload=x>',
    '<head>',
    '</html>',
    '<',
    '</',
    '<a b=\'c\' d e="f"',
    '>',
  ];
  // A fixed sequence (a linear congruential generator), so that a failure can be replayed.
  let seed = 38;
  // The first step from 38 gives 1131402343, whose remainder by 24 is 7, so the first document has
  // 8 pieces. The seed is local, so every call starts the same sequence again.
  const next = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31);
  for (let i = 0; i < count; i += 1) {
    let html = '';
    const length = 1 + (next() % 24);
    for (let k = 0; k < length; k += 1) html += pieces[next() % pieces.length];
    yield html;
  }
}

/**
 * One loose shape for all of parse5's node kinds, hence the optional fields: text has a value, a
 * comment has data, elements have attributes and children.
 */
interface Node {
  nodeName: string;
  namespaceURI?: string;
  attrs?: { name: string; namespace?: string; value: string }[];
  value?: string;
  data?: string;
  childNodes?: Node[];
  content?: Node;
}

/** The tree as text: every node's name, namespace, attributes, text and children. */
function dump(node: Node): string {
  const attrs = (node.attrs ?? []).map((a) => `${a.namespace ?? ''}:${a.name}=${a.value}`);
  // parse5 keeps what is inside a template in content, apart from its child nodes; without it,
  // differences there would go unseen.
  const children = [...(node.childNodes ?? []), ...(node.content ? [node.content] : [])];
  // A text node holding text becomes |#text[]"text"(). Quoting the text keeps its brackets and
  // commas apart from those of the dump.
  return `${node.namespaceURI ?? ''}|${node.nodeName}[${attrs.join(' ')}]${JSON.stringify(node.value ?? node.data ?? '')}(${children.map(dump).join(',')})`;
}

test('parse5 with its enums inlined builds every tree and reports every error as parse5 does', async () => {
  const [plain, inlined] = await Promise.all([parse5Bundle(false), parse5Bundle(true)]);
  const read = (parse: typeof import('parse5').parse, html: string) => {
    const errors: string[] = [];
    // Codes are gathered in the order they are reported, so a changed order fails as well as a
    // missing error.
    const tree = parse(html, { onParseError: (error) => errors.push(error.code) });
    return { tree: dump(tree as unknown as Node), errors };
  };
  // The bundles are built once and reused for all 5000 documents.
  for (const html of documents(5000)) {
    expect(read(inlined.parse, html)).toEqual(read(plain.parse, html));
  }
});
