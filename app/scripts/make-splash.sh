#!/bin/sh
# Renders scripts/splash.html to assets/images/splash_img.png at 810 × 1440 (the 1080 × 1920
# layout at a 0.75 scale): about 80 KB with pngquant instead of 480 KB, the same look on a phone.
# Usage: sh scripts/make-splash.sh  (from app/)
set -e
sh ../scripts/render-picture.sh scripts/splash.html assets/images/splash_img.png 1080 1920 0.75
