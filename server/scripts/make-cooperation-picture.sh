#!/bin/sh
# Renders scripts/cooperation.html to assets/cooperation.png, the cooperation introduction the
# backend serves, at 750 × 2020.
# Usage: sh scripts/make-cooperation-picture.sh  (from server/)
set -e
sh ../scripts/render-picture.sh scripts/cooperation.html assets/cooperation.png 750 2020
