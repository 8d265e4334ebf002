#!/usr/bin/env bash
# `npm start`: installs missing system programs, builds the pages when their
# sources changed since the last build, builds the host, and starts the client.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-system-deps.sh --client
stamp=dist/pages/index.html
if [ ! -f "$stamp" ] || [ -n "$(find pages -newer "$stamp" -type f -not -path '*/node_modules/*' -not -name '*.test.*' -print -quit)" ]; then
  npx vite build --config pages/vite.config.ts --logLevel warn
fi
node scripts/build-host.mjs
# Without source maps: Node would read and parse each bundle's map as it loads
# it (about 25 ms of the start); NODE_OPTIONS=--enable-source-maps
# maps the host's stack traces to its sources when that is wanted.
exec node dist/host/main.js "$@"
