// The host table that the Android web view matches sub-resource requests against, off the main
// thread and without asking JavaScript: the host-anchored network rules of the lists ("||host^"),
// their exceptions, and the sites whose pages are exempt as a whole ("@@||host^$document").
// Rules with paths, types, party or domain options are left to the engine where it runs (the
// preview) and to the cosmetic rules that hide what they would have blocked.

/** The subset of a parsed network rule the table reads (the engine's NetworkFilter has all of it). */
export interface HostRule {
  isHostnameAnchor(): boolean;
  isRightAnchor(): boolean;
  hasFilter(): boolean;
  hasDomains(): boolean;
  getHostname(): string;
  isException(): boolean;
  isImportant(): boolean;
  fromAny(): boolean;
  fromDocument(): boolean;
  thirdParty(): boolean;
  firstParty(): boolean;
  isRedirect(): boolean;
  isCSP(): boolean;
  isBadFilter(): boolean;
  isGenericHide(): boolean;
  isSpecificHide(): boolean;
  isReplace(): boolean;
  isRemoveParam(): boolean;
  getCptMask(): number;
}

export interface HostTable {
  /** Requests to these hosts (or their subdomains) are blocked... */
  block: string[];
  /** ...unless an exception names the host or one of its parents... */
  allow: string[];
  /** ...or the page itself is on one of these; except for these, which nothing lets through. */
  important: string[];
  pageAllow: string[];
}

/** The content-type bits of a rule that names only "document" (ghostery's fromDocument mask). */
const DOCUMENT_ONLY = 1;

function plainHost(rule: HostRule): string | undefined {
  if (!rule.isHostnameAnchor() || !rule.isRightAnchor() || rule.hasFilter() || rule.hasDomains()) {
    return undefined;
  }
  if (rule.isRedirect() || rule.isCSP() || rule.isBadFilter() || rule.isReplace() || rule.isRemoveParam()) {
    return undefined;
  }
  const host = rule.getHostname().toLowerCase();
  // A pattern such as "||ads.*^" or an address with a port is not a host name.
  return /^[a-z0-9.-]+$/.test(host) && !host.startsWith('.') ? host : undefined;
}

const everyParty = (rule: HostRule) => rule.thirdParty() === rule.firstParty();

export function buildHostTable(rules: Iterable<HostRule>): HostTable {
  const block = new Set<string>();
  const allow = new Set<string>();
  const important = new Set<string>();
  const pageAllow = new Set<string>();
  for (const rule of rules) {
    const host = plainHost(rule);
    if (host === undefined || rule.isGenericHide() || rule.isSpecificHide()) continue;
    if (rule.isException()) {
      if (rule.getCptMask() === DOCUMENT_ONLY && everyParty(rule)) pageAllow.add(host);
      else if (rule.fromAny()) allow.add(host);
      continue;
    }
    // "||host^$third-party" and typed rules would block what the table cannot tell apart.
    if (!rule.fromAny() || !everyParty(rule)) continue;
    (rule.isImportant() ? important : block).add(host);
  }
  const sorted = (set: Set<string>) => [...set].sort();
  return {
    block: sorted(block),
    allow: sorted(allow),
    important: sorted(important),
    pageAllow: sorted(pageAllow),
  };
}

/** The host and each of its parent domains, most specific first ("a.b.c" → a.b.c, b.c, c). */
export function hostAndParents(host: string): string[] {
  const labels = host.toLowerCase().replace(/\.$/, '').split('.');
  return labels.map((_, i) => labels.slice(i).join('.'));
}

function hostOf(url: string): string | undefined {
  const match = /^[a-z][a-z0-9+.-]*:\/\/(?:[^@/?#]*@)?(\[[^\]]*\]|[^:/?#]*)/i.exec(url);
  return match ? match[1].toLowerCase() : undefined;
}

export interface TableRequest {
  url: string;
  /** The address of the page the request belongs to, when known. */
  pageUrl?: string;
  /** The page's own document: never blocked. */
  isMainFrame: boolean;
}

/** A table ready to answer: one set per kind. The Android side builds the same from the same lists. */
export class HostMatcher {
  private readonly block: Set<string>;
  private readonly allow: Set<string>;
  private readonly important: Set<string>;
  private readonly pageAllow: Set<string>;

  constructor(table: HostTable) {
    this.block = new Set(table.block);
    this.allow = new Set(table.allow);
    this.important = new Set(table.important);
    this.pageAllow = new Set(table.pageAllow);
  }

  blocks(request: TableRequest): boolean {
    if (request.isMainFrame) return false;
    const host = hostOf(request.url);
    if (!host) return false;
    const names = hostAndParents(host);
    if (names.some((name) => this.important.has(name))) return true;
    if (!names.some((name) => this.block.has(name))) return false;
    if (names.some((name) => this.allow.has(name))) return false;
    const pageHost = request.pageUrl ? hostOf(request.pageUrl) : undefined;
    return !(pageHost && hostAndParents(pageHost).some((name) => this.pageAllow.has(name)));
  }
}
