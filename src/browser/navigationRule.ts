import { debugLog } from '@/app/debugLog';
import { isWebScheme, schemeOf } from '@/contract/address';

import type { RequestLaunch } from './externalLaunch';

// What the web view may follow itself: web pages stay, files and foreign schemes leave the app,
// but only when the main frame asks: a frame inside the page (an ad, say) never sends anyone out.
// A download leaves from the main frame, or from a frame the user tapped.

export const externalFileExtensions = [
  '.txt',
  '.doc',
  '.docx',
  '.pdf',
  '.jpg',
  '.jpeg',
  '.png',
  '.gif',
  '.bmp',
  '.svg',
  '.mp3',
  '.wav',
  '.flac',
  '.mp4',
  '.avi',
  '.mkv',
  '.zip',
  '.rar',
  '.tar.gz',
  '.exe',
  '.app',
  '.csv',
  '.apk',
  '.mobileconfig',
  '.mobileprovision',
] as const;

/** What the web view knows of a download besides its address. */
export interface DownloadDetails {
  /** False for a frame inside the page; absent when the web view could not tell. */
  mainFrame?: boolean;
  /** The user tapped in the frame that asked. */
  gesture?: boolean;
  contentDisposition?: string;
  mimeType?: string;
}

/** Answers at once whether the web view follows the request; the launcher is not waited for. */
export function decideNavigation(
  url: string | undefined,
  mainFrame: boolean,
  launch: RequestLaunch,
): boolean {
  if (url === undefined || url === null) return false;
  if (isWebScheme(schemeOf(url))) {
    if (!externalFileExtensions.some((ending) => url.endsWith(ending))) return true;
    if (mainFrame) launch({ url, kind: 'file' });
    return false;
  }
  if (url === 'about:blank') return true;
  if (mainFrame) launch({ url, kind: 'app' });
  return false;
}

/** The web view downloads nothing itself: a download goes to an outside app once the user agrees. */
export function handleDownload(url: string, details: DownloadDetails, launch: RequestLaunch): void {
  if (details.mainFrame !== true && details.gesture !== true) {
    debugLog(`download without a tap in its frame dropped: ${url.slice(0, 200)}`);
    return;
  }
  launch({
    url,
    kind: 'download',
    contentDisposition: details.contentDisposition,
    mimeType: details.mimeType,
  });
}
