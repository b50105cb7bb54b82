// Writes the install icons of the two home-screen identities (public/icons/*.png) from their
// SVG drawings, so that the PNGs that Android's launcher needs always match the drawings:
//   node scripts/make-install-icons.mjs
// Each identity gets a 192 and a 512 px icon as drawn (a rounded tile on a clear ground) and a
// 512 px maskable one: the tile's ground fills the whole square, the drawing shrunk into the
// circle that every launcher mask keeps (the middle 80 %). Drawn by Debian's Chromium (or
// CHROMIUM_PATH), the same browser the end-to-end tests use, at a scale factor of 1.
import { readFileSync, writeFileSync } from 'node:fs';
import { chromium } from '@playwright/test';

const IDENTITIES = [
  { name: 'ravia', drawing: 'public/favicon.svg' },
  { name: 'calculator', drawing: 'public/calculator.svg' },
];

// The drawing scaled about its middle to fit the maskable safe circle.
const MASKABLE_SCALE = 0.74;

/**
 * The maskable form of a drawing whose first shape is its rounded tile: the tile loses its
 * rounding (the launcher's mask gives the shape) and everything after it is shrunk about the
 * middle of the view box.
 */
function maskable(svg) {
  const box = /viewBox="0 0 (\d+) (\d+)"/.exec(svg);
  if (!box) throw new Error('the drawing has no viewBox from 0 0');
  const [w, h] = [Number(box[1]), Number(box[2])];
  const tile = /<rect width="\d+" height="\d+" rx="[\d.]+"([^>]*)\/>/.exec(svg);
  if (!tile) throw new Error('the drawing does not start with its rounded tile');
  const ground = `<rect width="${w}" height="${h}"${tile[1]}/>`;
  const start = tile.index + tile[0].length;
  const end = svg.lastIndexOf('</svg>');
  const centre = `${w / 2} ${h / 2}`;
  const shrink = `translate(${centre}) scale(${MASKABLE_SCALE}) translate(${-w / 2} ${-h / 2})`;
  return `${svg.slice(0, tile.index)}${ground}<g transform="${shrink}">${svg.slice(start, end)}</g></svg>`;
}

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
});
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  const draw = async (svg, size, file, clearGround = true) => {
    await page.setViewportSize({ width: size, height: size });
    const src = `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
    await page.setContent(
      `<style>html,body{margin:0;background:transparent}img{display:block}</style>` +
        `<img src="${src}" width="${size}" height="${size}">`,
    );
    await page.locator('img').evaluate((img) => img.decode());
    writeFileSync(file, await page.screenshot({ omitBackground: clearGround }));
    console.log(file);
  };
  for (const { name, drawing } of IDENTITIES) {
    const svg = readFileSync(drawing, 'utf8');
    for (const size of [192, 512]) await draw(svg, size, `public/icons/${name}-${size}.png`);
    // A maskable icon fills its square: no clear ground to keep.
    await draw(maskable(svg), 512, `public/icons/${name}-maskable-512.png`, false);
  }
} finally {
  await browser.close();
}
