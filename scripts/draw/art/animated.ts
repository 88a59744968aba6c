// Pictures that play by themselves: the loading spinner of the web page's site icons.
import type { AnimatedArtwork } from '../artwork';
import { hex } from '../color';
import { arc, circle, stroke } from '../sdf';

/** The loading squares' spinner is onPrimary, white in both palettes. */
const SPINNER_WHITE = hex('#FFFFFF');

// A faint ring under an arc of a quarter of it, a turn each 0.75 s, 20 units wide as the square's
// spinner is drawn.
const iconSpinner: AnimatedArtwork = {
  publicFile: 'icons/spinner.png',
  width: 20,
  height: 20,
  density: 2,
  frames: 15,
  frameMs: 50,
  draw(canvas, done) {
    const start = done * Math.PI * 2;
    canvas.fill(stroke(circle(10, 10, 8.75), 1.25), SPINNER_WHITE, 0.2);
    canvas.fill(arc(10, 10, 8.75, start, start + Math.PI * 0.45, 1.25), SPINNER_WHITE);
  },
};

export function animatedArt(): AnimatedArtwork[] {
  return [iconSpinner];
}
