# Writes the SVG sources of the web app's full-bleed icons around Santa_Circle_Talk.svg: the
# maskable icon (the circle inside the central safe zone, a circle of 40 % of the size in radius,
# on the theme's green to the edges) and the touch icon (the circle nearly edge to edge on green).
import re

src = open('Santa_Circle_Talk.svg').read()
inner = re.search(r'<svg[^>]*>(.*)</svg>', src, re.S).group(1)
GREEN = '#017e10'


def wrap(name, size, radius):
    scale = radius / 180
    offset = size / 2 - 180 * scale
    with open(name, 'w') as f:
        f.write(
            f'<svg xmlns="http://www.w3.org/2000/svg" width="{size}" height="{size}" viewBox="0 0 {size} {size}">\n'
            f'  <rect width="{size}" height="{size}" fill="{GREEN}"/>\n'
            f'  <g transform="translate({offset:.3f} {offset:.3f}) scale({scale:.5f})">{inner}</g>\n'
            '</svg>\n'
        )


wrap('icon_maskable.svg', 512, 0.4 * 512)
wrap('apple_touch_icon.svg', 180, 0.46 * 180)
