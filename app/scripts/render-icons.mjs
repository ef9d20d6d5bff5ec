// Renders the app's icons from one drawing, assets/icon/mark.svg, into the files app.json and
// the web manifest name. Run it after changing the mark: `npm run icons -w app`; the outputs
// are committed, so builds never need this script.
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import sharp from 'sharp';

const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const iconDir = path.join(appDir, 'assets/icon');
const webDir = path.join(appDir, 'public/icons');

const mark = fs.readFileSync(path.join(iconDir, 'mark.svg'), 'utf8');
const [, viewBox, inner] = /<svg[^>]*viewBox="([^"]+)"[^>]*>([\s\S]*)<\/svg>/.exec(mark) ?? [];
if (!inner) throw new Error('assets/icon/mark.svg: no <svg viewBox> element');
const [, , markWidth] = viewBox.split(/\s+/).map(Number);

// The mark is drawn in the palette's primary colour: keep the two from drifting apart.
const colors = fs.readFileSync(path.join(appDir, 'src/utils/colors.ts'), 'utf8');
const primary = /\bprimary: '(#[0-9A-Fa-f]{6})'/.exec(colors)?.[1];
if (!primary || !mark.toUpperCase().includes(`FILL="${primary.toUpperCase()}"`)) {
  throw new Error(`assets/icon/mark.svg is not drawn in the palette's primary colour (${primary})`);
}

/**
 * The mark centred on a square of `size` pixels, `share` of its width, on white or on nothing.
 * Android crops adaptive icons to a circle of 66/108 of the width and maskable web icons to
 * one of 80 %: the shares below keep the mark's disc inside those.
 */
function composed(size, share, background) {
  const scale = (size * share) / markWidth;
  const offset = (size * (1 - share)) / 2;
  const fill = background ? `<rect width="${size}" height="${size}" fill="${background}"/>` : '';
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">` +
      `${fill}<g transform="translate(${offset} ${offset}) scale(${scale})">${inner}</g></svg>`,
  );
}

// Squares on white are written without an alpha channel: iOS refuses app icons that have one.
function png(svg, opaque) {
  const image = sharp(svg);
  return (opaque ? image.flatten({ background: WHITE }).removeAlpha() : image).png({ compressionLevel: 9 }).toBuffer();
}

const WHITE = '#FFFFFF';

// A favicon.ico of PNG images (16, 32 and 48 pixels), as every browser reads it.
function ico(images) {
  const header = Buffer.alloc(6 + 16 * images.length);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(images.length, 4);
  let offset = header.length;
  images.forEach(({ size, data }, i) => {
    const entry = 6 + 16 * i;
    header.writeUInt8(size % 256, entry);
    header.writeUInt8(size % 256, entry + 1);
    header.writeUInt16LE(1, entry + 4);
    header.writeUInt16LE(32, entry + 6);
    header.writeUInt32LE(data.length, entry + 8);
    header.writeUInt32LE(offset, entry + 12);
    offset += data.length;
  });
  return Buffer.concat([header, ...images.map((i) => i.data)]);
}

const outputs = {
  // Phones: iOS wants an opaque square, Android's adaptive icon a foreground and a background.
  [path.join(iconDir, 'icon.png')]: () => png(composed(1024, 0.72, WHITE), true),
  [path.join(iconDir, 'adaptive-foreground.png')]: () => png(composed(1024, 0.6, null)),
  [path.join(iconDir, 'adaptive-background.png')]: () =>
    sharp({ create: { width: 1024, height: 1024, channels: 3, background: WHITE } })
      .png({ compressionLevel: 9 })
      .toBuffer(),
  // The favicon the development server makes its favicon.ico from (the export takes public/'s).
  [path.join(iconDir, 'favicon.png')]: () => png(composed(48, 1, null)),
  // The web: manifest icons, the home-screen icon of iOS browsers and the tab's favicon.
  [path.join(webDir, 'icon-192.png')]: () => png(composed(192, 0.9, WHITE), true),
  [path.join(webDir, 'icon-512.png')]: () => png(composed(512, 0.9, WHITE), true),
  [path.join(webDir, 'icon-maskable-512.png')]: () => png(composed(512, 0.7, WHITE), true),
  [path.join(webDir, 'apple-touch-icon.png')]: () => png(composed(180, 0.8, WHITE), true),
  [path.join(appDir, 'public/favicon.ico')]: async () =>
    ico(await Promise.all([16, 32, 48].map(async (size) => ({ size, data: await png(composed(size, 1, null)) })))),
};

fs.mkdirSync(webDir, { recursive: true });
for (const [file, render] of Object.entries(outputs)) {
  fs.writeFileSync(file, await render());
  console.log(`wrote ${path.relative(appDir, file)}`);
}
