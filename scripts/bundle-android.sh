#!/usr/bin/env bash
# Bundles the Android JavaScript as a release build does and compiles it to Hermes bytecode with
# the hermesc that the react-native package ships, so an import that does not resolve for
# Android, or code Hermes cannot compile, fails here rather than on a device.
# Usage: bundle-android.sh [entry file] [output folder]; bench:bundle passes another entry, so
# that both bundles are built with the very same Metro config and hermesc flags.
set -euo pipefail
cd "$(dirname "$0")/.."
entry=${1:-index.js}
out=${2:-build/android-bundle}
rm -rf "$out" && mkdir -p "$out/res"
npx react-native bundle --platform android --dev false --minify false \
  --entry-file "$entry" --bundle-output "$out/index.android.bundle" --assets-dest "$out/res" \
  --sourcemap-output "$out/index.android.bundle.map"
hermesc=$(node -p "require('path').join(require.resolve('hermes-compiler/package.json', {paths: [require.resolve('react-native/package.json')]}), '..', 'hermesc', 'linux64-bin', 'hermesc')")
# The release build's own flags (the Gradle plugin's default): the source map keeps the source
# locations out of the bytecode that ships.
"$hermesc" -emit-binary -O -output-source-map -w -out "$out/index.android.bundle.hbc" "$out/index.android.bundle"
echo "Hermes bytecode: $out/index.android.bundle.hbc ($(stat -c %s "$out/index.android.bundle.hbc") bytes)"
