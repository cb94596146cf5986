#!/usr/bin/env bash
# Draws the app's launcher icon, adaptive foreground and splash picture (ImageMagick + Noto CJK).
set -euo pipefail
cd "$(dirname "$0")/.."
font=$(fc-list ':lang=zh' file | grep -i 'SansCJK-Bold' | head -1 | cut -d: -f1)
blue='#2196F3'
# Launcher icon: a white compass-like ring with 澜 on the theme blue.
convert -size 1024x1024 xc:"$blue" \
  -fill none -stroke white -strokewidth 40 -draw 'circle 512,512 512,170' \
  -stroke none -fill white -font "$font" -pointsize 420 -gravity center -annotate +0+10 '澜' \
  assets/icon.png
# Adaptive foreground: the same mark inside Android's 66% safe zone, on transparency.
convert -size 1024x1024 xc:none \
  -fill none -stroke white -strokewidth 32 -draw 'circle 512,512 512,250' \
  -stroke none -fill white -font "$font" -pointsize 300 -gravity center -annotate +0+8 '澜' \
  assets/adaptive-icon.png
# Splash: the mark with the app name inside its ring. Android 12+ shows the splash picture
# through a circle (192 of its 288 dp; app.config.ts draws the picture 192 dp wide), so all of
# it lies inside the circle the canvas's edges touch.
convert -size 1024x1024 xc:none \
  -fill none -stroke white -strokewidth 28 -draw 'circle 512,512 512,44' \
  -stroke none -fill white -font "$font" -pointsize 380 -gravity center -annotate +0-70 '澜' \
  -pointsize 104 -annotate +0+230 '澜屿浏览' \
  assets/splash-icon.png
convert assets/icon.png -resize 48x48 assets/favicon.png
