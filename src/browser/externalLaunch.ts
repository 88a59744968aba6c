import type { Launch, LaunchMode } from './launcher';

// Nothing leaves the app without the user's word. A launch the page asks for (a scheme link, a
// file, a download) waits for "打开" in the app's own dialog; the answer holds for the same kind of
// launch for the rest of the page visit, so a page cannot ask again and again. While a question is
// open, further requests are dropped.

export const LAUNCH_QUESTION = '即将离开Vexilo浏览器，打开外部应用';
export const LAUNCH_CONFIRM = '打开';

export interface LaunchConsentDeps {
  /** True when the user chose "打开". */
  ask(content: string, confirmLabel: string): Promise<boolean>;
  launch: Launch;
}

const SCHEME = /^([a-zA-Z][a-zA-Z0-9+.-]*):/;

function schemeOf(url: string): string {
  return SCHEME.exec(url)?.[1].toLowerCase() ?? '';
}

function withoutFragment(url: string): string {
  const hash = url.indexOf('#');
  return hash < 0 ? url : url.slice(0, hash);
}

/** What the dialog names: the file of a web address, else the scheme of the app it opens. */
export function launchTarget(url: string): string {
  const scheme = schemeOf(url);
  if (scheme !== 'http' && scheme !== 'https') return scheme ? `${scheme}:` : url.slice(0, 64);
  const path = withoutFragment(url).split('?')[0];
  const name = path.slice(path.lastIndexOf('/') + 1);
  return (name || path).slice(0, 64);
}

export class LaunchConsent {
  private visit: string | undefined;
  private readonly answers = new Map<string, boolean>();
  private asking = false;

  constructor(private readonly deps: LaunchConsentDeps) {}

  /** The main frame shows a document: a new one starts a new visit and earlier answers are gone. */
  pageStarted(url: string): void {
    const page = withoutFragment(url);
    if (page === this.visit) return;
    this.visit = page;
    this.answers.clear();
  }

  /** Asks, then launches on "打开"; never waited for. */
  readonly launch: Launch = (url, mode) => {
    const key = `${mode} ${schemeOf(url)}`;
    const known = this.answers.get(key);
    if (known !== undefined) {
      if (known) this.deps.launch(url, mode);
      return;
    }
    if (this.asking) return;
    this.asking = true;
    const visit = this.visit;
    const content = `${LAUNCH_QUESTION}\n${launchTarget(url)}`;
    this.deps.ask(content, LAUNCH_CONFIRM).then(
      (open) => this.answered(visit, key, open, url, mode),
      () => this.answered(visit, key, false, url, mode),
    );
  };

  private answered(visit: string | undefined, key: string, open: boolean, url: string, mode: LaunchMode) {
    this.asking = false;
    if (visit === this.visit) this.answers.set(key, open);
    if (open) this.deps.launch(url, mode);
  }
}
