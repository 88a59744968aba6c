import { schemeOf } from '@/contract/address';

import type { LaunchMode } from './launcher';

// What a launch asks about and what an answer is remembered for. A file or download is its own
// address; an app link is its scheme on the page's origin. Installers and device profiles are
// never remembered: each one is asked about, named by the file the server sends.

export type LaunchKind = 'file' | 'download' | 'app';

export interface LaunchRequest {
  url: string;
  kind: LaunchKind;
  /** A download's Content-Disposition header, when the server sent one. */
  contentDisposition?: string;
  mimeType?: string;
}

const INSTALLER_ENDINGS = [
  '.apk',
  '.apks',
  '.xapk',
  '.aab',
  '.exe',
  '.msi',
  '.bat',
  '.cmd',
  '.com',
  '.scr',
  '.jar',
  '.sh',
  '.deb',
  '.rpm',
  '.dmg',
  '.pkg',
  '.app',
  '.ipa',
  '.mobileconfig',
  '.mobileprovision',
];
const INSTALLER_TYPES = [
  'application/vnd.android.package-archive',
  'application/x-apple-aspen-config',
  'application/x-msdownload',
  'application/x-msdos-program',
  'application/java-archive',
];
const NAME_MAX = 64;

export function launchMode(kind: LaunchKind): LaunchMode {
  return kind === 'app' ? 'platformDefault' : 'externalApplication';
}

function withoutFragment(url: string): string {
  const hash = url.indexOf('#');
  return hash < 0 ? url : url.slice(0, hash);
}

function decoded(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** The file name a Content-Disposition header gives (RFC 6266: filename* wins over filename). */
export function dispositionFileName(header: string | undefined): string | undefined {
  if (!header) return undefined;
  const extended = /filename\*\s*=\s*([^;]+)/i.exec(header)?.[1].trim();
  if (extended) {
    const quote = extended.indexOf("''");
    return decoded((quote >= 0 ? extended.slice(quote + 2) : extended).replace(/^"|"$/g, ''));
  }
  const plain = /filename\s*=\s*("(?:[^"\\]|\\.)*"|[^;]+)/i.exec(header)?.[1].trim();
  return plain ? plain.replace(/^"|"$/g, '').replace(/\\(.)/g, '$1') : undefined;
}

/** A name fit for a dialog line: no folders, no control characters, not too long. */
function shownName(name: string): string {
  const base = name.slice(Math.max(name.lastIndexOf('/'), name.lastIndexOf('\\')) + 1);
  return base.replace(/[\u0000-\u001f\u007f\u202a-\u202e\u2066-\u2069]/g, '').slice(0, NAME_MAX);
}

function pathName(url: string): string {
  const path = withoutFragment(url).split('?')[0];
  return decoded(path.slice(path.lastIndexOf('/') + 1) || path);
}

/** What the dialog names: the file the server sends, else the file of the address, else the app's scheme. */
export function launchTarget(request: LaunchRequest): string {
  if (request.kind === 'app') {
    const scheme = schemeOf(request.url);
    return scheme ? `${scheme}:` : request.url.slice(0, NAME_MAX);
  }
  return shownName(dispositionFileName(request.contentDisposition) ?? pathName(request.url));
}

/** An installer or a device profile, by the file's name or its media type. */
export function isInstaller(request: LaunchRequest): boolean {
  if (request.kind === 'app') return false;
  const names = [dispositionFileName(request.contentDisposition), pathName(request.url)];
  const type = request.mimeType?.split(';')[0].trim().toLowerCase();
  return (
    (type !== undefined && INSTALLER_TYPES.includes(type)) ||
    names.some((name) => {
      const lower = name?.toLowerCase().trim();
      return lower !== undefined && INSTALLER_ENDINGS.some((ending) => lower.endsWith(ending));
    })
  );
}

function originOf(url: string | undefined): string {
  try {
    return url ? new URL(url).origin : '';
  } catch {
    return '';
  }
}

/** The answer's key: undefined when no answer may be kept for it. */
export function memoryKey(request: LaunchRequest, pageUrl: string | undefined): string | undefined {
  if (isInstaller(request)) return undefined;
  if (request.kind === 'app') return `app ${schemeOf(request.url) ?? ''} ${originOf(pageUrl)}`;
  return `file ${withoutFragment(request.url)}`;
}
