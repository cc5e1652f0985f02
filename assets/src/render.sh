#!/bin/sh
# Renders the SVG sources of this folder to the app's PNG pictures in ../ and the web app's icons in
# ../../public/icons/, and shrinks them to indexed colour.
# Needs rsvg-convert (librsvg2-bin) and pngquant; tree.py writes the tree's SVG.
set -e
cd "$(dirname "$0")"
python3 tree.py
tmp=$(mktemp -d)
trap 'rm -rf "$tmp"' EXIT
# name and width in pixels (the circles are drawn small and rendered at twice their size for sharp large use)
for item in splash:1170 Santa_Circle_Shhh:720 Santa_Circle_Talk:720 Tree_Dark_Lights_4x_Tall:1170; do
  name=${item%%:*}
  rsvg-convert -w "${item##*:}" "$name.svg" -o "$tmp/$name.png"
  pngquant --force --quality=70-95 --speed 1 --strip --output "../$name.png" "$tmp/$name.png"
done
# The web app's icons (its manifest and the touch icon): the circle as it stands at 192 and 512,
# and the full-bleed ones that icons.py writes.
python3 icons.py
mkdir -p ../../public/icons
for item in Santa_Circle_Talk:192:icon-192 Santa_Circle_Talk:512:icon-512 icon_maskable:512:icon-maskable-512 apple_touch_icon:180:apple-touch-icon; do
  name=${item%%:*}
  rest=${item#*:}
  rsvg-convert -w "${rest%%:*}" "$name.svg" -o "$tmp/$name.png"
  pngquant --force --quality=70-95 --speed 1 --strip --output "../../public/icons/${rest#*:}.png" "$tmp/$name.png"
done
ls -l ../*.png ../../public/icons/*.png
