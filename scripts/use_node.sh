# Sourced by .ci/run and by a developer's shell (`source scripts/use_node.sh`): puts the Node
# major of .nvmrc first on PATH. A machine whose own Node is that major keeps it; otherwise the
# `node` package of the npm registry (it ships the binary) is installed once into .node/ and used.
want="$(tr -d '[:space:]v' < "$(dirname "${BASH_SOURCE[0]}")/../.nvmrc")"
have="$(node -p 'process.versions.node.split(".")[0]' 2>/dev/null || true)"
if [ "$have" != "$want" ]; then
  prefix="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)/.node"
  if [ "$("$prefix/node_modules/.bin/node" -p 'process.versions.node.split(".")[0]' 2>/dev/null)" != "$want" ]; then
    # The package's preinstall step fetches the platform's binary package from the registry.
    mkdir -p "$prefix"
    echo '{ "private": true, "allowScripts": { "node": true } }' > "$prefix/package.json"
    if ! npm install --prefix "$prefix" --no-package-lock --no-audit --no-fund "node@$want" >/dev/null; then
      # Going on with the machine's Node would only fail later, less clearly (npm ci, tsx).
      echo "use_node.sh: could not install Node $want from the npm registry (npm's error above)." >&2
      return 1 2>/dev/null || exit 1
    fi
  fi
  export PATH="$prefix/node_modules/.bin:$PATH"
fi
echo "Node $(node --version) ($(command -v node))"
