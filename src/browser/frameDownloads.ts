import type { DownloadDetails } from './navigationRule';

// The web preview's download requests: a link with a "download" attribute, in the page or in a
// frame of the page's own origin, is reported instead of followed, with whether the user's tap (a
// trusted click) started it. Frames of other origins are out of reach; their sandbox lets them
// download nothing.

export type ReportDownload = (url: string, details: DownloadDetails) => void;

function downloadLink(event: Event): HTMLAnchorElement | undefined {
  const target = event.target as Element | null;
  const anchor = target?.closest?.('a[href][download]');
  return anchor ? (anchor as HTMLAnchorElement) : undefined;
}

function quoted(name: string): string {
  return `attachment; filename*=UTF-8''${encodeURIComponent(name)}`;
}

/** Watches the document and the frames it holds, now and as they load; answers the way to stop. */
export function watchDownloads(doc: Document, mainFrame: boolean, report: ReportDownload): () => void {
  const stops: (() => void)[] = [];
  const watched = new WeakSet<Document>();
  const onClick = (event: MouseEvent) => {
    const anchor = downloadLink(event);
    if (!anchor || /^javascript:/i.test(anchor.href)) return;
    event.preventDefault();
    event.stopImmediatePropagation();
    report(anchor.href, {
      mainFrame,
      gesture: event.isTrusted,
      contentDisposition: anchor.download ? quoted(anchor.download) : undefined,
    });
  };
  const watchFrame = (frame: HTMLIFrameElement) => {
    let inner: Document | null = null;
    try {
      inner = frame.contentDocument;
    } catch {
      inner = null;
    }
    if (!inner || watched.has(inner)) return;
    watched.add(inner);
    stops.push(watchDownloads(inner, false, report));
  };
  const onLoad = (event: Event) => {
    // Another frame's elements are not instances of this window's classes.
    const target = event.target as Element | null;
    if (target?.tagName === 'IFRAME') watchFrame(target as HTMLIFrameElement);
  };
  doc.addEventListener('click', onClick, true);
  // A frame's load does not bubble, but it passes the document on its way in.
  doc.addEventListener('load', onLoad, true);
  for (const frame of Array.from(doc.getElementsByTagName('iframe'))) watchFrame(frame);
  return () => {
    for (const stop of stops) stop();
    try {
      doc.removeEventListener('click', onClick, true);
      doc.removeEventListener('load', onLoad, true);
    } catch {
      // The document went with its frame.
    }
  };
}
