#!/usr/bin/env bash
# `npm run bench [pattern]`: runs every benchmark script under bench/ (or those
# whose path contains the pattern) one after another and prints their reports.
set -euo pipefail
cd "$(dirname "$0")/.."
pattern="${1:-}"
status=0
while IFS= read -r file; do
  case "$file" in *"$pattern"*) ;; *) continue ;; esac
  echo "== $file"
  npx tsx "$file" || status=1
done < <(find bench -name '*.bench.ts' -o -name '*.bench.tsx' | sort)
exit $status
