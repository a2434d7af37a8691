#!/bin/sh
# Renders scripts/icon.html to the app's icons in assets/images with the system's Chromium (needs
# fonts-noto-cjk): icon.png (1024 px, opaque: iOS and the store), adaptive-icon.png and
# adaptive-icon-monochrome.png (1024 px, transparent: Android's adaptive and themed icon, whose
# background colour is in app.json), notification-icon.png (96 px, white on transparent: the
# Android status bar) and favicon.png (48 px, the web). Usage: sh scripts/make-icons.sh  (from app/)
set -e
CHROME="${CHROMIUM_PATH:-$(command -v chromium || command -v chromium-browser)}"
shoot() { # variant size file [transparent]
  "$CHROME" --headless --no-sandbox --disable-gpu --hide-scrollbars --no-first-run \
    --disable-background-networking --disable-component-update --disable-sync \
    ${4:+--default-background-color=00000000} --window-size="$2,$2" \
    --screenshot="$PWD/assets/images/$3" "file://$PWD/scripts/icon.html#$1"
}
shoot icon 1024 icon.png
shoot foreground 1024 adaptive-icon.png transparent
shoot monochrome 1024 adaptive-icon-monochrome.png transparent
shoot notification 96 notification-icon.png transparent
shoot icon 48 favicon.png
ls -l assets/images/icon.png assets/images/adaptive-icon*.png assets/images/notification-icon.png \
  assets/images/favicon.png
