#!/bin/sh
# Renders an HTML page of ours to a PNG with the system's Chromium (needs fonts-noto-cjk), then
# reduces it to a palette with pngquant (Debian: apt-get install pngquant), which keeps the look
# on a phone screen at a fraction of the size.
# Usage: sh scripts/render-picture.sh PAGE.html OUT.png WIDTH HEIGHT [SCALE]
#   WIDTH × HEIGHT is the page's layout size; the picture is that times SCALE (default 1).
set -e
PAGE="$(realpath "$1")"
OUT="$(realpath -m "$2")"
CHROME="${CHROMIUM_PATH:-$(command -v chromium || command -v chromium-browser)}"
RAW="$(mktemp -d)/page.png"
"$CHROME" --headless --no-sandbox --disable-gpu --hide-scrollbars --no-first-run \
  --disable-background-networking --disable-component-update --disable-sync \
  --window-size="$3,$4" --force-device-scale-factor="${5:-1}" --screenshot="$RAW" \
  "file://$PAGE"
pngquant --quality=70-95 --speed 1 --strip --force --output "$OUT" "$RAW"
rm -f "$RAW"
ls -l "$OUT"
