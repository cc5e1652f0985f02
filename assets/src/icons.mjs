// Draws the store icons from the talking Santa of Santa_Circle_Talk.svg into ../: `npm run icons`.
// - icon.png: 1024 × 1024 and opaque (no alpha channel), the disc's picture filling the square,
//   as both stores want it;
// - adaptive-icon.png: the Android adaptive icon's foreground, 1024 × 1024 (108 dp), the figure
//   alone on transparency inside the middle 66 dp that every launcher's mask keeps, its coat
//   running to the bottom edge; app.json gives it the sky's outer colour as its background.
import { Resvg } from '@resvg/resvg-js';
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { PNG } from 'pngjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const source = fs.readFileSync(path.join(here, 'Santa_Circle_Talk.svg'), 'utf8');

const defs = /<defs>[\s\S]*?<\/defs>/.exec(source)[0];
// The picture inside the disc: everything the disc's clip path holds.
const picture = /<g clip-path="url\(#disc\)">([\s\S]*?)\n {2}<\/g>\n {2}<circle/.exec(source)[1];
// The figure alone: without the sky and its snowflakes.
const figure = picture
  .replace(/<rect width="360" height="360" fill="url\(#sky\)"\/>/, '')
  .replace(/<g fill="#ffffff" opacity="0.9">[\s\S]*?<\/g>/, '');
if (picture === figure || !figure.includes('hat')) {
  throw new Error('Santa_Circle_Talk.svg no longer has the parts this drawing takes from it');
}
const coat = /<path d="M20,360[^"]*" fill="(#[0-9a-f]{6})"\/>/.exec(figure)[1];

const iconSvg = `<svg xmlns="http://www.w3.org/2000/svg" width="1024" height="1024" viewBox="0 0 360 360">
  ${defs}
  ${picture}
</svg>`;

// 66 dp of 108: the figure (hat top at y 44, pompom's edge at x 325) fits a circle of 313 px
// around the middle; the coat goes on below the picture's edge to the layer's bottom.
const scale = 1.9;
const adaptiveSvg = `<svg xmlns="http://www.w3.org/2000/svg" width="1024" height="1024" viewBox="0 0 1024 1024">
  ${defs}
  <g transform="translate(${512 - 180 * scale} ${512 - 196 * scale}) scale(${scale})">
    <rect x="20" y="359" width="320" height="200" fill="${coat}"/>
    ${figure}
  </g>
</svg>`;

function render(svg) {
  return new Resvg(svg, { fitTo: { mode: 'original' }, font: { loadSystemFonts: false } }).render();
}

/** Encodes RGBA pixels as a PNG, without the alpha channel when `opaque`. */
function encode({ width, height, pixels }, opaque) {
  const png = new PNG({ width, height, colorType: opaque ? 2 : 6, inputHasAlpha: true });
  if (opaque) {
    for (let i = 3; i < pixels.length; i += 4) {
      if (pixels[i] !== 255) throw new Error('The icon has a pixel that is not opaque');
    }
  }
  png.data = Buffer.from(pixels);
  return PNG.sync.write(png, { colorType: opaque ? 2 : 6 });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const out = path.join(here, '..');
  for (const [name, svg, opaque] of [
    ['icon.png', iconSvg, true],
    ['adaptive-icon.png', adaptiveSvg, false],
  ]) {
    const image = render(svg);
    fs.writeFileSync(
      path.join(out, name),
      encode({ width: image.width, height: image.height, pixels: image.pixels }, opaque),
    );
    console.log(`${name}: ${image.width} × ${image.height}`);
  }
}
