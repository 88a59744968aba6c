// Draws the app's pictures into assets/ (and public/): `npm run assets`, or `npm run assets -- navigation/back.png`
// for a few.
// Text layers need ImageMagick and fonts-noto-cjk (Debian: apt-get install imagemagick fonts-noto-cjk).
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { animatedPng } from './draw/apng';
import { animatedArt } from './draw/art/animated';
import { densityFile, type AnimatedArtwork, type Artwork } from './draw/artwork';
import { Canvas } from './draw/canvas';
import { brandArt } from './draw/art/brand';
import { commonsArt } from './draw/art/commons';
import { loginArt } from './draw/art/login';
import { navigationArt } from './draw/art/navigation';
import { settingArt } from './draw/art/setting';

/**
 * Both folders are found from this script's own location, so the pictures land in the same place
 * whatever directory the command is run from.
 */
const assetsDir = join(__dirname, '..', 'assets');
const publicDir = join(__dirname, '..', 'public');

function allArtworks(): Artwork[] {
  return [...brandArt(), ...commonsArt(), ...loginArt(), ...navigationArt(), ...settingArt()];
}

function render(artwork: Artwork): void {
  for (const density of artwork.densities) {
    const canvas = new Canvas(artwork.width, artwork.height, density);
    artwork.draw(canvas);
    const png = canvas.toPng();
    const targets = [join(assetsDir, densityFile(artwork.file, density))];
    // The public copy gets the same density suffix and the same encoded bytes as the one under
    // assets/.
    if (artwork.publicFile) targets.push(join(publicDir, densityFile(artwork.publicFile, density)));
    for (const target of targets) {
      mkdirSync(dirname(target), { recursive: true });
      writeFileSync(target, png);
    }
    console.log(`${densityFile(artwork.file, density)}  ${canvas.pixelWidth}×${canvas.pixelHeight}`);
  }
}

function renderAnimated(artwork: AnimatedArtwork): void {
  // Dividing by the frame count keeps `done` below 1: four frames are drawn at 0, 0.25, 0.5 and
  // 0.75. A frame at 1 would repeat the loop's start and make it pause there.
  const frames = Array.from({ length: artwork.frames }, (_, frame) => {
    const canvas = new Canvas(artwork.width, artwork.height, artwork.density);
    artwork.draw(canvas, frame / artwork.frames);
    return canvas.toPng();
  });
  const target = join(publicDir, artwork.publicFile);
  mkdirSync(dirname(target), { recursive: true });
  writeFileSync(target, animatedPng(frames, artwork.frameMs));
  console.log(`public/${artwork.publicFile}  ${artwork.frames} frames`);
}

/**
 * No names means every picture. Stills are matched by their path under assets/, animated ones by
 * their path under public/.
 */
const wanted = process.argv.slice(2);
const animated = animatedArt().filter(
  (artwork) => wanted.length === 0 || wanted.includes(artwork.publicFile),
);
// Only animated ones asked for: the stills (whose text needs ImageMagick) are not drawn at all.
const onlyAnimated = wanted.length > 0 && animated.length === wanted.length;
const artworks = onlyAnimated
  ? []
  : allArtworks().filter((artwork) => wanted.length === 0 || wanted.includes(artwork.file));
// Checked before anything is drawn, so one mistyped name ends the run with no file written.
if (wanted.length > 0 && artworks.length + animated.length < wanted.length) {
  const known = new Set([
    ...artworks.map((artwork) => artwork.file),
    ...animated.map((art) => art.publicFile),
  ]);
  console.error(`unknown pictures: ${wanted.filter((file) => !known.has(file)).join(', ')}`);
  process.exit(1);
}
artworks.forEach(render);
animated.forEach(renderAnimated);
