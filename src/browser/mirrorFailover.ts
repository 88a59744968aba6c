import { SiteStatus } from '@/contract/siteRecord';
import { forgetMirror, rememberMirror } from '@/sites/mirrorMemory';
import { mirrorOf, samePlaceOn, withMirrors } from '@/sites/mirrorSwitch';
import type { SiteInfo } from '@/sites/SiteInfo';

// A page of a checked site (status "1") that fails in the main frame: its mirror is forgotten, the
// site's other mirrors are checked again, and the same place loads on the first good one. Each
// failure switches at most once, and a mirror that failed on this page is not asked again until
// the user submits the address anew, so two dying mirrors cannot hand the page back and forth.

export interface FailoverDeps {
  /** The check under its time limit: the checked copy, or undefined when the limit passed. */
  check(site: SiteInfo): Promise<SiteInfo | undefined>;
  switchTo(url: string): void;
  fail(): void;
}

export class MirrorFailover {
  private readonly failed = new Set<string>();
  private checking = false;

  constructor(private readonly deps: FailoverDeps) {}

  /** Starts over: the user asked for the site again. */
  reset(): void {
    this.failed.clear();
  }

  /** True when the failure is the failover's to settle; it then switches or calls fail. */
  takeOver(url: string, site: SiteInfo | undefined): boolean {
    if (!site || site.status !== SiteStatus.mirrors) return false;
    if (this.checking) return true;
    const mirror = mirrorOf(site, url);
    if (!mirror) return false;
    this.failed.add(mirror);
    forgetMirror(site, mirror);
    const others = site.domainCandidates().filter((candidate) => !this.failed.has(candidate));
    if (others.length === 0) return false;
    this.checking = true;
    void this.deps.check(withMirrors(site, others)).then((checked) => {
      this.checking = false;
      const next = checked?.targetUrl;
      if (!next) {
        this.deps.fail();
        return;
      }
      rememberMirror(site, next);
      this.deps.switchTo(samePlaceOn(url, mirror, next));
    });
    return true;
  }
}
