// Closes a run with the name of every failing journey and "N passed, N failed", and with
// E2E_JSON=FILE writes the same as {numPassedTests, numFailedTests, failures} for CI's summary
// (scripts/ciSummary.js).
import { writeFileSync } from 'node:fs';

import type { FullResult, Reporter, TestCase, TestResult } from '@playwright/test/reporter';

export default class SummaryReporter implements Reporter {
  private passed = 0;
  private failures: string[] = [];
  private errors: string[] = [];

  onTestEnd(test: TestCase, result: TestResult): void {
    if (result.status === 'skipped') return;
    const name = `${test.title} [${test.parent.project()?.name ?? ''}]`;
    if (result.status === test.expectedStatus) this.passed += 1;
    else this.failures.push(name);
  }

  onError(error: { message?: string }): void {
    // A failure outside any journey: the build, a worker's servers, the browser's launch.
    this.errors.push(`run: ${(error.message ?? 'error').split('\n')[0]}`);
  }

  onEnd(result: FullResult): void {
    const failures = [...this.errors, ...this.failures];
    if (result.status !== 'passed' && failures.length === 0) failures.push(`run: ${result.status}`);
    const file = process.env.E2E_JSON;
    if (file) {
      const summary = {
        numPassedTests: this.passed,
        numFailedTests: failures.length,
        failures,
      };
      writeFileSync(file, JSON.stringify(summary));
    }
    for (const name of failures) console.log(`FAILED  ${name}`);
    console.log(`${this.passed} passed, ${failures.length} failed`);
  }

  printsToStdio(): boolean {
    return true;
  }
}
