import { isWebScheme, schemeOf } from '@/contract/address';

import type { Launch } from './launcher';

// What the web view may follow itself: web pages stay, files and foreign schemes leave the app,
// but only when the main frame asks: a frame inside the page (an ad, say) never sends anyone out.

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

/** Answers at once whether the web view follows the request; the launcher is not waited for. */
export function decideNavigation(url: string | undefined, mainFrame: boolean, launch: Launch): boolean {
  if (url === undefined || url === null) return false;
  if (isWebScheme(schemeOf(url))) {
    if (!externalFileExtensions.some((ending) => url.endsWith(ending))) return true;
    if (mainFrame) launch(url, 'externalApplication');
    return false;
  }
  if (url === 'about:blank') return true;
  if (mainFrame) launch(url, 'platformDefault');
  return false;
}

/** The web view downloads nothing itself: every download goes to an outside app. */
export function handleDownload(url: string, launch: Launch): void {
  launch(url, 'externalApplication');
}
