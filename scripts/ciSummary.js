// Reads the Jest and end-to-end result files and prints each failing test's name, then the
// totals as "N passed, N failed". A file that is missing or unreadable counts as one failure.
const fs = require('fs');
const path = require('path');

function summarise(files) {
  let passed = 0;
  const failures = [];
  for (const file of files) {
    let result;
    try {
      result = JSON.parse(fs.readFileSync(file, 'utf8'));
    } catch {
      failures.push(`${file}: no results (the run stopped before writing them)`);
      continue;
    }
    passed += result.numPassedTests ?? 0;
    if (Array.isArray(result.testResults)) {
      for (const suite of result.testResults) {
        const where = path.relative(process.cwd(), suite.name);
        const failedTests = suite.assertionResults.filter((test) => test.status === 'failed');
        for (const test of failedTests) failures.push(`${where} › ${test.fullName}`);
        // A suite that could not run (a syntax error, a failing beforeAll) has no failed tests.
        if (suite.status === 'failed' && failedTests.length === 0) {
          failures.push(`${where}: ${firstLine(suite.message) || 'the suite failed to run'}`);
        }
      }
    } else if (Array.isArray(result.failures)) {
      for (const name of result.failures) failures.push(`e2e › ${name}`);
    } else if (result.numFailedTests) {
      failures.push(`${file}: ${result.numFailedTests} failed`);
    }
  }
  return { passed, failures };
}

function firstLine(text) {
  return (text ?? '')
    .replace(/\u001b\[[0-9;]*m/g, '')
    .trim()
    .split('\n')[0];
}

if (require.main === module) {
  const { passed, failures } = summarise(process.argv.slice(2));
  for (const failure of failures) console.log(`FAILED  ${failure}`);
  console.log(`${passed} passed, ${failures.length} failed`);
}

module.exports = { summarise };
