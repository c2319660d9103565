#!/usr/bin/env bash
# Runs the Jest suite again and again under load and tallies the tests that failed at least once.
#   scripts/load-run.sh [ROUNDS] [AT_ONCE] [WORKERS]
# Each round starts AT_ONCE suites side by side, each with WORKERS Jest workers (more workers than
# cores is the point: a test that needs the machine's full attention shows itself).
set -uo pipefail
cd "$(dirname "$0")/.."
rounds="${1:-3}"
at_once="${2:-2}"
workers="${3:-$(($(nproc) * 2))}"
out="$(mktemp -d)"
for round in $(seq "$rounds"); do
  for run in $(seq "$at_once"); do
    npx jest --ci --silent --maxWorkers="$workers" --json --outputFile="$out/$round-$run.json" \
      >"$out/$round-$run.log" 2>&1 &
  done
  wait
  echo "round $round done"
done
node -e '
  const fs = require("fs");
  const dir = process.argv[1];
  const failures = new Map();
  let runs = 0;
  for (const name of fs.readdirSync(dir).filter((n) => n.endsWith(".json"))) {
    runs += 1;
    let result;
    try {
      result = JSON.parse(fs.readFileSync(`${dir}/${name}`, "utf8"));
    } catch {
      failures.set("(a run wrote no results)", (failures.get("(a run wrote no results)") ?? 0) + 1);
      continue;
    }
    for (const suite of result.testResults) {
      const file = suite.name.replace(process.cwd() + "/", "");
      if (suite.assertionResults.length === 0 && suite.status === "failed") {
        const key = `${file} (suite failed to run)`;
        failures.set(key, (failures.get(key) ?? 0) + 1);
      }
      for (const test of suite.assertionResults) {
        if (test.status !== "failed") continue;
        const key = `${file} › ${test.fullName}`;
        failures.set(key, (failures.get(key) ?? 0) + 1);
      }
    }
  }
  console.log(`${runs} runs; logs in ${dir}`);
  if (failures.size === 0) console.log("no test failed");
  for (const [name, count] of [...failures].sort((a, b) => b[1] - a[1])) {
    console.log(`${count}/${runs}  ${name}`);
  }
' "$out"
