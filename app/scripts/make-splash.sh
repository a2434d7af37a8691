#!/bin/sh
# Renders scripts/splash.html to assets/images/splash_img.png with the system's Chromium
# (needs fonts-noto-cjk). Usage: sh scripts/make-splash.sh  (from app/)
set -e
CHROME="${CHROMIUM_PATH:-$(command -v chromium || command -v chromium-browser)}"
"$CHROME" --headless --no-sandbox --disable-gpu --hide-scrollbars --no-first-run \
  --disable-background-networking --disable-component-update --disable-sync \
  --window-size=1080,1920 --screenshot="$PWD/assets/images/splash_img.png" \
  "file://$PWD/scripts/splash.html"
