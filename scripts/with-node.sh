#!/usr/bin/env bash
# Runs a command under the Node the project needs: on a machine whose Node is older, the one
# scripts/use-node.sh fetches from the npm registry (once, into .tools/node).
set -uo pipefail
# shellcheck source=use-node.sh
source "$(dirname "${BASH_SOURCE[0]}")/use-node.sh" >&2 || exit 1
exec "$@"
