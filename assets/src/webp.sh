#!/bin/sh
# Writes the web app's WebP pictures into ../web/ from the PNG pictures in ../, at the widths they
# are shown at in a browser (1×) and at twice and three times that for sharper screens (@2x, @3x,
# never wider than the PNG): a browser build draws these in place of the PNGs (metro.config.js),
# and the exported page's first paint offers them beside its PNG (tools/firstPaint.ts).
# Needs cwebp (Debian's webp). Run again after render.sh.
set -e
cd "$(dirname "$0")/.."
mkdir -p web
# name and the width it is shown at: the splash and the reveal's tree fill the app's column of at
# most 520 px, the welcome page's Santa at most 360 px, the home page's talking Santa 80 px.
for item in splash:520 Tree_Dark_Lights_4x_Tall:520 Santa_Circle_Shhh:360 Santa_Circle_Talk:80; do
  name=${item%%:*}
  shown=${item##*:}
  full=$(python3 -c "import struct,sys; f=open(sys.argv[1],'rb'); f.read(16); print(struct.unpack('>I', f.read(4))[0])" "$name.png")
  for scale in 1 2 3; do
    width=$((shown * scale))
    [ "$width" -gt "$full" ] && width=$full
    suffix=$([ "$scale" = 1 ] && echo "" || echo "@${scale}x")
    cwebp -quiet -q 82 -m 6 -alpha_q 90 -resize "$width" 0 "$name.png" -o "web/$name$suffix.webp"
    [ "$width" = "$full" ] && break
  done
done
ls -l web/*.webp
