#!/bin/sh
# Draws the home tab's quick-link icons: a coloured rounded tile with the site's first character.
# Our own simple pictures, not the sites' logos. Needs ImageMagick and fonts-noto-cjk.
set -eu
cd "$(dirname "$0")/../assets/images"

font=Noto-Sans-CJK-SC-Bold  # the simplified-Chinese face of fonts-noto-cjk
size=144     # 35 logical pixels at up to 4x density
radius=32

tile() { # file colour character
  convert -size ${size}x${size} xc:none \
    -fill "$2" -draw "roundrectangle 0,0 $((size - 1)),$((size - 1)) $radius,$radius" \
    -font "$font" -fill white -pointsize 84 -gravity center -annotate +0+0 "$3" \
    -strip PNG32:"$1"
}

tile baidu.png '#3B5BDB' 百
tile xinlang.png '#E03131' 新
tile taobao.png '#F76707' 淘
tile tengxun.png '#1C7ED6' 腾
tile jingdong.png '#C92A2A' 京
tile wangyi.png '#D6336C' 网
tile xiecheng.png '#1098AD' 携
tile toutiao.png '#F03E3E' 头

# Palette PNGs with smooth alpha, pixel for pixel the same: half the bytes at start.
npx tsx ../../scripts/palette_png.ts baidu.png xinlang.png taobao.png tengxun.png \
  jingdong.png wangyi.png xiecheng.png toutiao.png
