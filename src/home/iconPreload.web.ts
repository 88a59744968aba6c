import { iconLoaded } from './loadedIcons';

// The browser starts an icon's request once an image element asks for it, and the tiles' images
// ask only once the grid has drawn them: on a slow phone a frame and a drawing after a stop. Asked
// here first, the requests are under way by then, and the tiles' images take them over.

/** Images still loading, held so that their requests go on. */
const loading = new Set<HTMLImageElement>();

/** Starts the requests of icons about to be drawn, where the platform can do so ahead. */
export function preloadIcons(uris: readonly string[]): void {
  for (const uri of uris) {
    if (iconLoaded(uri)) continue;
    const image = new Image();
    const done = () => loading.delete(image);
    image.onload = done;
    image.onerror = done;
    image.src = uri;
    loading.add(image);
  }
}
