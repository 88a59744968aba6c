import { iconLoaded } from './loadedIcons';

// The browser starts an icon's request once an image element asks for it, and the tiles' images
// ask only once the grid has drawn them: on a slow phone a frame and a drawing after a stop. Asked
// here first, the requests are under way by then, and the tiles' images take them over. They are
// asked first among the page's requests, in the order given (a person reads from the top). A stop
// lets go of the requests of the one before that are not done, so that icons scrolled away do not
// hold the few connections a server gets; an image a tile still shows keeps its own.

interface Held {
  /** Settles once the icon has loaded or failed, or its request is let go. */
  over: Promise<void>;
  letGo: () => void;
}

/** Images still loading, held so that their requests go on. */
const loading = new Map<string, Held>();

/** Longest wait for the icons, so that a server that never answers holds nothing back for long. */
const ICONS_IN_MS = 1500;

/**
 * Starts the requests of icons about to be drawn, where the platform can do so ahead; the promise
 * settles once each has loaded or failed.
 */
export function preloadIcons(uris: readonly string[]): Promise<void> | undefined {
  const wanted = new Set(uris);
  for (const [uri, held] of loading) if (!wanted.has(uri)) held.letGo();
  const loads = [...wanted]
    .filter((uri) => !iconLoaded(uri))
    .map((uri) => (loading.get(uri) ?? start(uri)).over);
  return Promise.race([
    Promise.all(loads).then(() => undefined),
    new Promise<void>((resolve) => setTimeout(resolve, ICONS_IN_MS)),
  ]);
}

function start(uri: string): Held {
  const image = new Image();
  image.fetchPriority = 'high';
  let end = () => undefined as void;
  const over = new Promise<void>((resolve) => (end = resolve));
  const done = () => {
    loading.delete(uri);
    end();
  };
  image.onload = done;
  image.onerror = done;
  image.src = uri;
  const held: Held = {
    over,
    letGo: () => {
      // Without a source the browser drops the request, unless an image on the page still asks.
      image.removeAttribute('src');
      done();
    },
  };
  loading.set(uri, held);
  return held;
}
