#!/bin/sh
# Renders scripts/splash.html to assets/images/splash_img.png with the system's Chromium
# (needs fonts-noto-cjk) at 810 × 1440 (the 1080 × 1920 layout at a 0.75 scale), then reduces
# it to a palette with pngquant (Debian: apt-get install pngquant): about 80 KB instead of 480 KB
# with the same look on a phone screen. Usage: sh scripts/make-splash.sh  (from app/)
set -e
CHROME="${CHROMIUM_PATH:-$(command -v chromium || command -v chromium-browser)}"
OUT="$PWD/assets/images/splash_img.png"
RAW="$(mktemp -d)/splash.png"
"$CHROME" --headless --no-sandbox --disable-gpu --hide-scrollbars --no-first-run \
  --disable-background-networking --disable-component-update --disable-sync \
  --window-size=1080,1920 --force-device-scale-factor=0.75 --screenshot="$RAW" \
  "file://$PWD/scripts/splash.html"
pngquant --quality=70-95 --speed 1 --strip --force --output "$OUT" "$RAW"
rm -f "$RAW"
ls -l "$OUT"
