// Draws the app's pictures into assets/: `npm run assets`, or `npm run assets -- navigation/back.png` for a few.
// Text layers need ImageMagick and fonts-noto-cjk (Debian: apt-get install imagemagick fonts-noto-cjk).
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { densityFile, type Artwork } from './draw/artwork';
import { Canvas } from './draw/canvas';
import { brandArt } from './draw/art/brand';
import { commonsArt } from './draw/art/commons';
import { loginArt } from './draw/art/login';
import { navigationArt } from './draw/art/navigation';
import { settingArt } from './draw/art/setting';

/**
 * Resolved from the script's own folder, so the output lands in the same place whatever directory
 * the command is run from.
 */
const assetsDir = join(__dirname, '..', 'assets');
const publicDir = join(__dirname, '..', 'public');

function allArtworks(): Artwork[] {
  return [...brandArt(), ...commonsArt(), ...loginArt(), ...navigationArt(), ...settingArt()];
}

/**
 * Draws the artwork anew for each density on its own Canvas, with the same width and height each
 * time. The PNG is encoded once, and the same bytes go to assets/ and, when publicFile is set, to
 * public/ as well.
 */
function render(artwork: Artwork): void {
  for (const density of artwork.densities) {
    const canvas = new Canvas(artwork.width, artwork.height, density);
    artwork.draw(canvas);
    const png = canvas.toPng();
    const targets = [join(assetsDir, densityFile(artwork.file, density))];
    if (artwork.publicFile) targets.push(join(publicDir, densityFile(artwork.publicFile, density)));
    for (const target of targets) {
      // With recursive set, missing parent folders are created and an existing one is no error.
      mkdirSync(dirname(target), { recursive: true });
      writeFileSync(target, png);
    }
    console.log(`${densityFile(artwork.file, density)}  ${canvas.pixelWidth}×${canvas.pixelHeight}`);
  }
}

/**
 * The first two entries of argv are the Node executable and the script path.
 */
const wanted = process.argv.slice(2);
/**
 * No names selects everything. A name must equal the artwork's file exactly, not a name that
 * densityFile derives from it.
 */
const artworks = allArtworks().filter((artwork) => wanted.length === 0 || wanted.includes(artwork.file));
if (wanted.length > 0 && artworks.length < wanted.length) {
  const known = new Set(artworks.map((artwork) => artwork.file));
  // This exit comes before the first render, so no picture has been written by then.
  console.error(`unknown pictures: ${wanted.filter((file) => !known.has(file)).join(', ')}`);
  process.exit(1);
}
artworks.forEach(render);
