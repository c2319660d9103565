// The real transformer chain (Expo's Babel transformer behind the SVG one), as the bundler runs it.
const { transform } = require('./bundleTransformer');

/**
 * These go with each call, so the file name and the source alone make the cases differ.
 */
const OPTIONS = {
  projectRoot: `${__dirname}/..`,
  dev: false,
  hot: false,
  minify: false,
  platform: 'web',
  type: 'module',
  inlineRequires: false,
  experimentalImportSupport: false,
  unstable_transformProfile: 'default',
  customTransformOptions: {},
};

interface Node {
  type: string;
  [key: string]: unknown;
}

/**
 * The file name picks the path through the transformer: a name ending in .env has its text wrapped
 * as a module first, and other names pass on with their source unchanged. What comes back is the
 * list of top-level statements of the resulting syntax tree.
 */
async function transformed(filename: string, src: string): Promise<Node[]> {
  const { ast } = await transform({ src, filename, options: OPTIONS, plugins: [] });
  return (ast as { program: { body: Node[] } }).program.body;
}

test.each([
  [
    'plain settings',
    'BASE_URL=https://lumora.example/\nFEEDBACK_URL=https://relay.example/feedback\n',
  ],
  ['quotes, escapes and references', 'A="x \\"y\\" \\n $B \\$C"\r\nB=\'${A}\'\n'],
  ['other scripts and separators', 'NAME=ትግርኛ\u2028አማርኛ </script><!--\n'],
  ['an empty file', ''],
])('the settings file becomes a module of exactly its text: %s', async (_, text) => {
  const [statement] = await transformed('assets/generated/settings.env', text);
  // toMatchObject looks at the listed properties only, so positions and other node details are
  // free to differ. The literal's value is the text after quoting and parsing, so an escape lost
  // on the way would show here.
  expect(statement).toMatchObject({
    type: 'ExpressionStatement',
    expression: {
      type: 'AssignmentExpression',
      left: { object: { name: 'module' }, property: { name: 'exports' } },
      right: { type: 'StringLiteral', value: text },
    },
  });
});

test('an SVG still becomes a component', async () => {
  const body = await transformed(
    'assets/images/arrow.svg',
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1 1"><path d="M0 0h1"/></svg>',
  );
  expect(JSON.stringify(body)).toContain('react-native-svg');
});

test("parse5's tokenizer switches over constants, not over its enum's properties", async () => {
  const file = `${__dirname}/../node_modules/parse5/dist/tokenizer/index.js`;
  const { readFileSync } = jest.requireActual<typeof import('fs')>('fs');
  const body = JSON.stringify(await transformed(file, readFileSync(file, 'utf8')));
  // `case State.DATA:` in the source.
  expect(body).not.toMatch(
    /"test":\{"type":"MemberExpression","object":\{"type":"Identifier","name":"State"/,
  );
  // Output without a switch would also lack the enum reads, so a case on a number has to be
  // present too.
  expect(body).toMatch(/"test":\{"type":"NumericLiteral"/);
});
