#!/usr/bin/env bash
# Runs CI (.ci/run) on fresh clones of one commit, AT_ONCE side by side (two CI runs at once load
# the machine the way a shared CI machine is loaded), and tallies what failed.
#   scripts/ci-series.sh [--load N] [RUNS] [AT_ONCE] [COMMIT]
# --load N keeps N busy processes beside the runs for the whole series (a CPU-heavy job on the
# same machine; N = the number of cores makes the runs share each core with one more job).
# A clone holds only what is committed, as CI's does. Logs stay in the printed folder; a failed
# run also keeps its journeys' pictures and traces there.
set -uo pipefail
repo="$(cd "$(dirname "$0")/.." && pwd)"
usage="usage: $0 [--load N] [RUNS] [AT_ONCE] [COMMIT]"
load=0
case "${1:-}" in
  --load)
    load="${2:-}"
    shift 2 || { echo "$usage" >&2; exit 2; }
    ;;
  --load=*) load="${1#--load=}"; shift ;;
  -*) echo "$usage" >&2; exit 2 ;;
esac
runs="${1:-10}"
at_once="${2:-2}"
case "$runs$at_once" in *[!0-9]* | '') echo "$usage" >&2; exit 2 ;; esac
case "$load" in *[!0-9]* | '') echo "--load takes a number of busy processes" >&2; exit 2 ;; esac
[ "$runs" -ge 1 ] && [ "$at_once" -ge 1 ] || { echo "RUNS and AT_ONCE start at 1" >&2; exit 2; }
commit="$(git -C "$repo" rev-parse --verify --quiet "${3:-HEAD}^{commit}")" ||
  { echo "no such commit: ${3:-HEAD}" >&2; exit 2; }
out="$(mktemp -d)"
echo "$runs runs of ${commit:0:7}, $at_once at once, beside $load busy processes; logs in $out"

# The load: each process spins on the CPU until the series ends, however it ends.
busy=()
stop_load() {
  [ "${#busy[@]}" -gt 0 ] && kill "${busy[@]}" 2>/dev/null
  busy=()
}
trap stop_load EXIT
trap 'stop_load; exit 130' INT TERM
for _ in $(seq "$load"); do
  bash -c 'while :; do :; done' &
  busy+=("$!")
done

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
  echo "$n $rc $(($(date +%s) - start)) $(cut -d' ' -f1 /proc/loadavg)" >"$out/$n.result"
}

n=0
while [ "$n" -lt "$runs" ]; do
  pids=()
  for slot in $(seq "$at_once"); do
    [ "$n" -lt "$runs" ] || break
    # Staggered, so the installs do not all fetch at the same moment.
    [ "$slot" -gt 1 ] && sleep "${CI_SERIES_STAGGER:-20}"
    n=$((n + 1))
    run_one "$n" &
    pids+=("$!")
  done
  # Only the runs: the busy processes go on until the end.
  wait "${pids[@]}"
done
stop_load

failed=0
for n in $(seq "$runs"); do
  read -r _ rc seconds loadavg <"$out/$n.result"
  if [ "$rc" -eq 0 ]; then
    echo "run $n: pass, ${seconds} s, load $loadavg at its end, $(tail -n 1 "$out/$n.log")"
  else
    failed=$((failed + 1))
    echo "run $n: FAIL (exit $rc), ${seconds} s, load $loadavg at its end"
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
