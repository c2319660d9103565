#!/usr/bin/env bash
# Runs CI (.ci/run) on fresh clones of one commit, AT_ONCE side by side (two CI runs at once load
# the machine the way a shared CI machine is loaded), and tallies what failed.
#   scripts/ci-series.sh [RUNS] [AT_ONCE] [COMMIT]
# A clone holds only what is committed, as CI's does. Logs stay in the printed folder; a failed
# run also keeps its journeys' pictures and traces there.
set -uo pipefail
repo="$(cd "$(dirname "$0")/.." && pwd)"
runs="${1:-10}"
at_once="${2:-2}"
case "$runs$at_once" in *[!0-9]* | '') echo "usage: $0 [RUNS] [AT_ONCE] [COMMIT]" >&2; exit 2 ;; esac
[ "$runs" -ge 1 ] && [ "$at_once" -ge 1 ] || { echo "RUNS and AT_ONCE start at 1" >&2; exit 2; }
commit="$(git -C "$repo" rev-parse --verify --quiet "${3:-HEAD}^{commit}")" ||
  { echo "no such commit: ${3:-HEAD}" >&2; exit 2; }
out="$(mktemp -d)"
echo "$runs runs of ${commit:0:7}, $at_once at once; logs in $out"

run_one() {
  local n="$1" dir="$out/clone-$1" start rc
  start="$(date +%s)"
  if git clone -q -- "$repo" "$dir" && git -C "$dir" checkout -q --detach "$commit"; then
    (cd "$dir" && ./.ci/run) >"$out/$n.log" 2>&1
    rc=$?
  else
    rc=1
  fi
  if [ "$rc" -ne 0 ]; then
    mkdir -p "$out/kept-$n"
    cp -r "$dir/test-results" "$dir/.ci" "$dir/screenshots" "$out/kept-$n/" 2>/dev/null
  fi
  # The clone's node_modules and exports are large; the log is what is kept.
  rm -rf "$dir"
  echo "$n $rc $(($(date +%s) - start))" >"$out/$n.result"
}

n=0
while [ "$n" -lt "$runs" ]; do
  for slot in $(seq "$at_once"); do
    [ "$n" -lt "$runs" ] || break
    # Staggered, so the installs do not all fetch at the same moment.
    [ "$slot" -gt 1 ] && sleep "${CI_SERIES_STAGGER:-20}"
    n=$((n + 1))
    run_one "$n" &
  done
  wait
done

failed=0
for n in $(seq "$runs"); do
  read -r _ rc seconds <"$out/$n.result"
  if [ "$rc" -eq 0 ]; then
    echo "run $n: pass, ${seconds} s, $(tail -n 1 "$out/$n.log")"
  else
    failed=$((failed + 1))
    echo "run $n: FAIL (exit $rc), ${seconds} s"
    # .ci/run ends with its failing steps and tests; print that block.
    awk '{ line[NR] = $0 }
      END {
        first = NR + 1
        while (first > 1 && line[first - 1] ~ /^(failed step: |FAILED  |[0-9]+ passed, [0-9]+ failed$)/) first--
        if (first > NR) first = (NR > 10 ? NR - 9 : 1)
        for (i = first; i <= NR; i++) print "    " line[i]
      }' "$out/$n.log"
  fi
done
echo "$((runs - failed)) of $runs passed"
[ "$failed" -eq 0 ]
