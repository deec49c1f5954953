# Sourced by .ci/run and scripts/start.sh (bash): puts a Node the tools accept first on PATH.
# React Native and Metro need a newer Node than some machines ship (scripts/node_version.mjs holds
# the range). When the node on PATH is older, Node 24 comes from the npm registry: its
# node-linux-<arch> package is the official build with its headers, checked against the registry's
# integrity hash by npm, and is kept in a cache folder for the next run.
use_node_24() {
  local home="$1"
  export PATH="$home/bin:$PATH"
  # better-sqlite3 compiles against these headers instead of downloading them.
  export npm_config_nodedir="$home"
}

install_node_24() {
  local home="$1" arch
  case "$(uname -m)" in
    x86_64) arch=x64 ;;
    aarch64 | arm64) arch=arm64 ;;
    *) echo "No Node package for $(uname -m); install Node 24 by hand." >&2; exit 1 ;;
  esac
  local work
  work="$(mktemp -d)"
  echo "Fetching Node 24 (node-linux-$arch) from the npm registry into $home"
  (cd "$work" && npm pack --silent "node-linux-$arch@24" >/dev/null)
  tar -xzf "$work"/node-linux-"$arch"-*.tgz -C "$work"
  rm -rf "$home"
  mkdir -p "$(dirname "$home")"
  mv "$work/package" "$home"
  rm -rf "$work"
}

if ! command -v node >/dev/null 2>&1 || ! command -v npm >/dev/null 2>&1; then
  apt-get update -qq
  DEBIAN_FRONTEND=noninteractive apt-get install -y -qq nodejs npm >/dev/null
fi
# The range check sits beside this file, wherever the shell that sources it stands.
node_range_check="$(cd "$(dirname "${BASH_SOURCE[0]}")" && pwd)/node_version.mjs"
node_is_usable() {
  [ -x "$1/bin/node" ] && "$1/bin/node" "$node_range_check" && [ -f "$1/include/node/node.h" ]
}

if ! node "$node_range_check"; then
  node_home="${PALOR_NODE_HOME:-/opt/node-24}"
  if ! node_is_usable "$node_home"; then
    if ! mkdir -p "$(dirname "$node_home")" 2>/dev/null || [ ! -w "$(dirname "$node_home")" ]; then
      node_home="$HOME/.cache/palor/node-24"
    fi
    node_is_usable "$node_home" || install_node_24 "$node_home"
  fi
  use_node_24 "$node_home"
fi
