# Puts a Node.js of the project's line first on PATH. Source it: `. scripts/node-lts.sh`.
#
# The node already on PATH serves when it is of that line or newer. Otherwise the pinned release
# comes from the npm registry, whose node-linux-<arch> package ships the binary with its headers,
# into .tools/ beside this folder, once; later runs find it there. npm_config_nodedir points
# node-gyp at the headers of the node that runs, so that a package that compiles on install builds
# against that node without downloading anything.

tessavo_use_node() {
  local line=26 release=26.15.1
  local repo tools arch prefix staging current
  repo="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
  tools="$repo/.tools"

  current="$(node -p 'process.versions.node.split(".")[0]' 2>/dev/null || echo 0)"
  if [ "$current" -ge "$line" ]; then
    prefix="$(dirname "$(dirname "$(command -v node)")")"
    [ -f "$prefix/include/node/node_version.h" ] && export npm_config_nodedir="$prefix"
    return 0
  fi

  case "$(uname -m)" in
    x86_64) arch=x64 ;;
    aarch64 | arm64) arch=arm64 ;;
    *) echo "node-lts: no Node.js package for $(uname -m); install Node.js $line or newer" >&2; return 1 ;;
  esac
  prefix="$tools/node-v$release-linux-$arch"
  if ! "$prefix/bin/node" --version >/dev/null 2>&1; then
    echo "node-lts: bringing Node.js $release into $prefix" >&2
    mkdir -p "$tools"
    staging="$(mktemp -d "$tools/.staging-XXXXXX")"
    (cd "$staging" && npm pack --silent "node-linux-$arch@$release" >/dev/null && mkdir node && tar -xzf ./*.tgz -C node --strip-components=1) \
      && rm -rf "$prefix" && mv "$staging/node" "$prefix"
    rm -rf "$staging"
    "$prefix/bin/node" --version >/dev/null || { echo "node-lts: Node.js $release did not install" >&2; return 1; }
  fi
  export PATH="$prefix/bin:$PATH"
  export npm_config_nodedir="$prefix"
}

tessavo_use_node
