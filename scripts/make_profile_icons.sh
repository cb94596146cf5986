#!/bin/sh
# Draws the login page's logo and the Mine tab's default avatar: our own simple pictures.
# Needs ImageMagick. Sizes are 4x the logical widths (logo 80, avatar 70).
set -eu
cd "$(dirname "$0")/../assets/images"

# A sine wave as a row of small discs (a brush stroke): x0 y length
wave() {
  awk -v x0="$1" -v y="$2" -v n="$3" 'BEGIN {
    for (i = 0; i <= n; i++)
      printf "circle %d,%.1f %d,%.1f ", x0 + i, y - 8 * sin(i / 64 * 6.2832), x0 + i + 5, y - 8 * sin(i / 64 * 6.2832)
  }'
}

# Logo: a blue disc with a white island under two waves.
s=320
convert -size ${s}x${s} xc:none \
  -fill '#2196F3' -draw "circle 160,160 160,4" \
  -fill white -draw "ellipse 160,150 70,46 180,360" \
  -fill white -draw "$(wave 62 212 200) $(wave 90 250 145)" \
  -strip PNG32:loginIcon.png

# Avatar: a pale blue disc with a person silhouette, clipped to the disc.
s=280
convert -size ${s}x${s} xc:'#E3F2FD' \
  -fill '#90CAF9' -draw "circle 140,110 140,56" \
  -fill '#90CAF9' -draw "ellipse 140,262 96,84 0,360" \
  \( -size ${s}x${s} xc:none -fill white -draw "circle 140,140 140,2" \) \
  -compose DstIn -composite \
  -strip PNG32:headerIcon.png

# Palette PNGs with smooth alpha, pixel for pixel the same.
npx tsx ../../scripts/palette_png.ts loginIcon.png headerIcon.png
