/*
 * Feeds the summary four result files at once: a Jest report, an end-to-end report, a path that
 * was never written and a file cut off in the middle. One exact comparison then covers the total,
 * the wording of each failure and their order.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const { summarise } = require('./ciSummary');

const dir = mkdtempSync(path.join(tmpdir(), 'ci-summary-'));
/**
 * A string is written as it stands, which allows malformed JSON; other content is serialised
 * first.
 */
function file(name: string, content: unknown): string {
  const where = path.join(dir, name);
  writeFileSync(where, typeof content === 'string' ? content : JSON.stringify(content));
  return where;
}

test('names every failing test, suites that could not run, journeys and missing results', () => {
  // Suite b has no failed test of its own, so its message stands in, without colour codes and cut
  // to its first line.
  const jest = file('jest.json', {
    numPassedTests: 5,
    numFailedTests: 1,
    testResults: [
      {
        name: path.join(process.cwd(), 'src/a.test.ts'),
        status: 'failed',
        assertionResults: [
          { status: 'passed', fullName: 'fine' },
          { status: 'failed', fullName: 'group › breaks' },
        ],
      },
      {
        name: path.join(process.cwd(), 'src/b.test.ts'),
        status: 'failed',
        message: '\u001b[1mTest suite failed to run\u001b[22m\n  SyntaxError: x',
        assertionResults: [],
      },
      { name: path.join(process.cwd(), 'src/c.test.ts'), status: 'passed', assertionResults: [] },
    ],
  });
  const e2e = file('e2e.json', {
    numPassedTests: 3,
    numFailedTests: 1,
    failures: ['offline [360x800]'],
  });
  const missing = path.join(dir, 'never-written.json');
  const garbled = file('garbled.json', '{"numPassed');

  // Passed is 5 + 3, as unreadable files add none. Failures follow the order of the arguments.
  expect(summarise([jest, e2e, missing, garbled])).toEqual({
    passed: 8,
    failures: [
      'src/a.test.ts › group › breaks',
      'src/b.test.ts: Test suite failed to run',
      'e2e › offline [360x800]',
      `${missing}: no results (the run stopped before writing them)`,
      `${garbled}: no results (the run stopped before writing them)`,
    ],
  });
});
