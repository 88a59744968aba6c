import { iconLoaded } from './loadedIcons';

// The browser starts an icon's request once an image element asks for it, and the tiles' images
// ask only once the grid has drawn them: on a slow phone a frame and a drawing after a stop. Asked
// here first, the requests are under way by then, and the tiles' images take them over. They are
// asked first among the page's requests, in the order given (a person reads from the top).

/** Images still loading, held so that their requests go on. */
const loading = new Set<HTMLImageElement>();

/** Longest wait for the icons, so that a server that never answers holds nothing back for long. */
const ICONS_IN_MS = 1500;

/**
 * Starts the requests of icons about to be drawn, where the platform can do so ahead; the promise
 * settles once each has loaded or failed.
 */
export function preloadIcons(uris: readonly string[]): Promise<void> | undefined {
  const loads: Promise<void>[] = [];
  for (const uri of uris) {
    if (iconLoaded(uri)) continue;
    const image = new Image();
    image.fetchPriority = 'high';
    loads.push(
      new Promise((resolve) => {
        const done = () => {
          loading.delete(image);
          resolve();
        };
        image.onload = done;
        image.onerror = done;
      }),
    );
    image.src = uri;
    loading.add(image);
  }
  return Promise.race([
    Promise.all(loads).then(() => undefined),
    new Promise<void>((resolve) => setTimeout(resolve, ICONS_IN_MS)),
  ]);
}
