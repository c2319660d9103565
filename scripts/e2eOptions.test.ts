/*
 * Checks how a command line is split into Playwright's arguments and environment variables, and
 * which values are refused. The table compares both parts whole, so a stray argument or variable
 * fails it. The --only test instead runs the regular expression made from its values.
 */
import path from 'node:path';

import { playwrightArgs } from '../e2e/tools/run';

/**
 * The pattern is the argument after --grep. Without that flag indexOf gives -1, and args[0] would
 * be compiled instead.
 */
const grep = (argv: string[]) => {
  const { args } = playwrightArgs(argv);
  return new RegExp(args[args.indexOf('--grep') + 1]);
};

test.each([
  ['nothing: every journey', [], ['test'], {}],
  ['--no-build', ['--no-build'], ['test'], { E2E_NO_BUILD: '1' }],
  ['--viewport', ['--viewport', '360x800'], ['test', '--project', '360x800'], {}],
  ['--cpu-throttle', ['--cpu-throttle', '4'], ['test'], { E2E_CPU_THROTTLE: '4' }],
  ['--json', ['--json', 'out.json'], ['test'], { E2E_JSON: path.resolve('out.json') }],
  [
    'Playwright’s own, as they are',
    ['--workers', '2', '-g', 'x'],
    ['test', '--workers', '2', '-g', 'x'],
    {},
  ],
])('%s', (_, argv, args, env) => {
  expect(playwrightArgs(argv)).toEqual({ args, env });
});

test('--only takes whole journey names, several at once', () => {
  const only = grep(['--only', 'offline', '--only', 'back-forward']);
  // offline-reading begins with a wanted name, so a prefix match would wrongly keep it.
  const titles = ['offline', 'offline-reading', 'back-forward', 'back-feedback'];
  // Playwright matches the title path: project, file and title joined by spaces.
  expect(titles.filter((title) => only.test(`430x932 app.spec.ts ${title}`))).toEqual([
    'offline',
    'back-forward',
  ]);
  // More words may follow the name after a space.
  expect(grep(['--only', 'accessibility-layout']).test('accessibility-layout 360x640')).toBe(true);
});

test.each([
  [['--only'], '--only takes a value'],
  [['--viewport', '1x1'], '--viewport is one of 430x932, 360x800'],
  [['--cpu-throttle', 'fast'], '--cpu-throttle takes a factor of 1 or more'],
])('refuses %j', (argv, message) => {
  expect(() => playwrightArgs(argv)).toThrow(message);
});
