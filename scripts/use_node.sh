# Sourced by .ci/run and by a developer's shell (`source scripts/use_node.sh`): puts the Node
# major of .nvmrc, and npm 11 or later, first on PATH. A machine whose own Node is that major
# keeps it; otherwise the `node` package of the npm registry (it ships the binary) is installed
# once into .node/ and used. An older npm (Debian 12's is 9) would run the install scripts that
# package.json's allowScripts turns off, so npm 11 comes from the registry into .node/ too.
want="$(tr -d '[:space:]v' < "$(dirname "${BASH_SOURCE[0]}")/../.nvmrc")"
prefix="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)/.node"
major() { "$@" --version 2>/dev/null | tr -d v | cut -d. -f1; }
into_prefix() {
  mkdir -p "$prefix"
  [ -f "$prefix/package.json" ] ||
    echo '{ "private": true, "allowScripts": { "node": true } }' > "$prefix/package.json"
  if ! npm install --prefix "$prefix" --no-package-lock --no-audit --no-fund "$1" >/dev/null; then
    echo "use_node.sh: could not install $1 from the npm registry (npm's error above)." >&2
    return 1
  fi
}
if [ "$(major node)" != "$want" ]; then
  if [ "$(major "$prefix/node_modules/.bin/node")" != "$want" ]; then
    # The package's preinstall step fetches the platform's binary package from the registry.
    # Going on with the machine's Node would only fail later, less clearly (npm ci, tsx).
    into_prefix "node@$want" || return 1 2>/dev/null || exit 1
  fi
  export PATH="$prefix/node_modules/.bin:$PATH"
fi
if [ "$(major npm)" -lt 11 ] 2>/dev/null || ! command -v npm >/dev/null; then
  if [ "$(major "$prefix/node_modules/.bin/npm")" != 11 ]; then
    into_prefix "npm@11" || return 1 2>/dev/null || exit 1
  fi
  export PATH="$prefix/node_modules/.bin:$PATH"
fi
unset -f major into_prefix
echo "Node $(node --version), npm $(npm --version) ($(command -v node))"
