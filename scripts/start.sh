#!/usr/bin/env bash
# Start on a fresh machine: a Node the tools accept (Node 24 from the npm registry when the one on
# PATH is older), the dependencies, then `npm start` with its embedded defaults.
set -euo pipefail
cd "$(dirname "$0")/.."
source scripts/use_supported_node.sh
echo "Node $(node --version) at $(command -v node)"
npm install --no-audit --no-fund
exec npm start
