#!/usr/bin/env bash
# The web app manifest's icons, from the launcher icon and the adaptive foreground (ImageMagick).
# Written as 8-bit palette PNGs: a browser fetches the 192 one on the first visit, while the
# page is still starting, and 64 colours draw the flat mark as the 16-bit original does.
set -euo pipefail
cd "$(dirname "$0")/.."
blue='#2196F3'
mkdir -p public/icons
for size in 192 512; do
  convert assets/icon.png -resize "${size}x${size}" -strip -depth 8 -colors 64 "PNG8:public/icons/icon-${size}.png"
done
# Maskable: the mark within the 80% safe circle, on a blue that fills the whole square.
convert -size 1024x1024 xc:"$blue" assets/adaptive-icon.png -composite \
  -resize 512x512 -strip -depth 8 -colors 64 PNG8:public/icons/maskable-512.png
