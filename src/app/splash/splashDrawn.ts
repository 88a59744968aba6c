// The rest of the app starts loading once the splash's images are on the screen, so that its code
// does not take the main thread while the first picture is being drawn. A picture that never
// loads holds nothing up for longer than the cap.

export const DRAW_CAP_MS = 300;

export interface DrawnGate {
  /** Resolves once every image has loaded or failed and a frame has been drawn, or at the cap. */
  readonly drawn: Promise<void>;
  /** One image is done, loaded or failed. */
  imageDone(): void;
}

const afterNextFrame = (work: () => void) => requestAnimationFrame(() => setTimeout(work, 0));

export function drawnGate(images: number): DrawnGate {
  let open: () => void = () => undefined;
  const drawn = new Promise<void>((resolve) => {
    open = resolve;
  });
  let waiting = images;
  setTimeout(() => open(), DRAW_CAP_MS);
  return {
    drawn,
    imageDone() {
      waiting -= 1;
      if (waiting === 0) afterNextFrame(open);
    },
  };
}
