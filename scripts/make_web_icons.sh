#!/usr/bin/env bash
# The web app manifest's icons, from the launcher icon and the adaptive foreground (ImageMagick).
set -euo pipefail
cd "$(dirname "$0")/.."
blue='#2196F3'
mkdir -p public/icons
for size in 192 512; do
  convert assets/icon.png -resize "${size}x${size}" -strip "public/icons/icon-${size}.png"
done
# Maskable: the mark within the 80% safe circle, on a blue that fills the whole square.
convert -size 1024x1024 xc:"$blue" assets/adaptive-icon.png -composite \
  -resize 512x512 -strip public/icons/maskable-512.png
