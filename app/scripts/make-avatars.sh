#!/bin/sh
# Renders scripts/avatars.html to the chat partner pictures in assets/images (transparent PNG,
# 144 px square) with the system's Chromium. Usage: sh scripts/make-avatars.sh  (from app/)
set -e
CHROME="${CHROMIUM_PATH:-$(command -v chromium || command -v chromium-browser)}"
for name in avatar serviceAvatar systemMessage; do
  "$CHROME" --headless --no-sandbox --disable-gpu --hide-scrollbars --no-first-run \
    --disable-background-networking --disable-component-update --disable-sync \
    --default-background-color=00000000 --window-size=144,144 \
    --screenshot="$PWD/assets/images/$name.png" "file://$PWD/scripts/avatars.html#$name"
done
