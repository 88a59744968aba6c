import { hostAndParents, hostOf } from './domains';
import { ANY_TYPE, FLAG, TYPE_BITS, type NetworkRule } from './ruleSyntax';

// The host table that the Android web view matches sub-resource requests against, off the main
// thread and without asking JavaScript: the host-anchored network rules of the lists ("||host^"),
// their exceptions, and the sites whose pages are exempt as a whole ("@@||host^$document").
// Rules with paths, types, party or domain options are left to the engine where it runs (the
// preview) and to the cosmetic rules that hide what they would have blocked.

export interface HostTable {
  /** Requests to these hosts (or their subdomains) are blocked... */
  block: string[];
  /** ...unless an exception names the host or one of its parents... */
  allow: string[];
  /** ...or the page itself is on one of these; except for these, which nothing lets through. */
  important: string[];
  pageAllow: string[];
}

const OPTIONS = FLAG.genericHide | FLAG.specificHide | FLAG.regex | FLAG.startAnchor | FLAG.endAnchor;

function plainHost(rule: NetworkRule): string | undefined {
  if (!(rule.f & FLAG.hostAnchor) || rule.f & OPTIONS || rule.d || rule.x) return undefined;
  // Only "||host^": a path, a wildcard ("||ads.*^") or a port makes it no host name.
  const host = /^([a-z0-9.-]+)\^$/.exec(rule.p.toLowerCase())?.[1];
  return host && !host.startsWith('.') ? host : undefined;
}

const everyParty = (rule: NetworkRule) =>
  ((rule.f & FLAG.thirdParty) === 0) === ((rule.f & FLAG.firstParty) === 0);

export function buildHostTable(rules: Iterable<NetworkRule>): HostTable {
  const block = new Set<string>();
  const allow = new Set<string>();
  const important = new Set<string>();
  const pageAllow = new Set<string>();
  for (const rule of rules) {
    const host = plainHost(rule);
    if (host === undefined) continue;
    if (rule.f & FLAG.exception) {
      if (rule.t === TYPE_BITS.document && everyParty(rule)) pageAllow.add(host);
      else if (rule.t === ANY_TYPE) allow.add(host);
      continue;
    }
    // "||host^$third-party" and typed rules would block what the table cannot tell apart.
    if (rule.t !== ANY_TYPE || !everyParty(rule)) continue;
    (rule.f & FLAG.important ? important : block).add(host);
  }
  const sorted = (set: Set<string>) => [...set].sort();
  return {
    block: sorted(block),
    allow: sorted(allow),
    important: sorted(important),
    pageAllow: sorted(pageAllow),
  };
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
