import { domainNames, registrableDomain } from './domains';
import { FLAG, type NetworkRule } from './ruleSyntax';

// Matching requests against network rules without scanning them all: each rule is filed under one
// token of its pattern (a run of letters and digits the address must contain whole), chosen as the
// rarest in the list, and a request asks only the rules of its address's tokens.

const TOKEN = /[a-z0-9%]+/g;

/** The tokens of a pattern that a matching address must hold as whole tokens. */
function patternTokens(rule: NetworkRule): string[] {
  if (rule.f & FLAG.regex) return [];
  const pattern = rule.p.toLowerCase();
  const startBound = (rule.f & (FLAG.hostAnchor | FLAG.startAnchor)) !== 0;
  const endBound = (rule.f & FLAG.endAnchor) !== 0;
  const tokens: string[] = [];
  for (const match of pattern.matchAll(TOKEN)) {
    const start = match.index;
    const end = start + match[0].length;
    const before = start === 0 ? startBound : pattern[start - 1] !== '*';
    const after = end === pattern.length ? endBound : pattern[end] !== '*';
    if (before && after) tokens.push(match[0]);
  }
  return tokens;
}

/** Files every rule under its rarest token (in place: the token is stored with the rule). */
export function chooseTokens(rules: NetworkRule[]): void {
  const counts = new Map<string, number>();
  const candidates = rules.map(patternTokens);
  for (const tokens of candidates)
    for (const token of tokens) counts.set(token, (counts.get(token) ?? 0) + 1);
  rules.forEach((rule, i) => {
    let best = '';
    let bestCount = Infinity;
    for (const token of candidates[i]) {
      const count = counts.get(token)!;
      if (count < bestCount || (count === bestCount && token.length > best.length)) {
        best = token;
        bestCount = count;
      }
    }
    if (best) rule.k = best;
    else delete rule.k;
  });
}

const SEPARATOR = '(?:[^\\w%.-]|$)';

function patternRegex(rule: NetworkRule): RegExp {
  const caseless = (rule.f & FLAG.matchCase) === 0;
  if (rule.f & FLAG.regex) return new RegExp(rule.p, caseless ? 'i' : '');
  let body = rule.p
    .replace(/[.+?${}()|[\]\\/]/g, '\\$&')
    .replace(/\*+/g, '.*')
    .replace(/\^/g, SEPARATOR);
  if (rule.f & FLAG.hostAnchor) body = `^[a-z][a-z0-9+.-]*:(?://)?(?:[^/?#@]*@)?(?:[^/?#]*\\.)?${body}`;
  else if (rule.f & FLAG.startAnchor) body = `^${body}`;
  if (rule.f & FLAG.endAnchor) body = `${body}$`;
  // Caseless patterns are lower case and asked of the address in lower case.
  return new RegExp(body);
}

/** A request as the rules see it; what it costs to work out is worked out once, when first asked. */
export class RuleRequest {
  readonly lowerUrl: string;
  private names: Set<string> | undefined;
  private third: boolean | undefined;

  constructor(
    readonly url: string,
    readonly host: string | undefined,
    readonly pageHost: string | undefined,
    /** The TYPE_BITS of the request; every bit when asking for a page's own exceptions. */
    readonly typeBit: number,
  ) {
    this.lowerUrl = url.toLowerCase();
  }

  tokens(): string[] {
    return this.lowerUrl.match(TOKEN) ?? [];
  }

  pageNames(): Set<string> {
    this.names ??= new Set(this.pageHost ? domainNames(this.pageHost) : []);
    return this.names;
  }

  /** A request without a known page, or to a host of the page's own site, is first-party. */
  thirdParty(): boolean {
    this.third ??=
      this.host !== undefined &&
      this.pageHost !== undefined &&
      registrableDomain(this.host) !== registrableDomain(this.pageHost);
    return this.third;
  }
}

interface LoadedRule extends NetworkRule {
  /** The pattern's expression, made on first use: most rules are never asked. */
  re?: RegExp;
}

function onPage(rule: NetworkRule, request: RuleRequest): boolean {
  if (!rule.d && !rule.x) return true;
  const names = request.pageNames();
  if (rule.x?.some((name) => names.has(name))) return false;
  return !rule.d || rule.d.some((name) => names.has(name));
}

function matches(rule: LoadedRule, request: RuleRequest): boolean {
  if ((rule.t & request.typeBit) === 0) return false;
  const party = rule.f & (FLAG.thirdParty | FLAG.firstParty);
  if (party === FLAG.thirdParty && !request.thirdParty()) return false;
  if (party === FLAG.firstParty && request.thirdParty()) return false;
  if (!onPage(rule, request)) return false;
  if (!rule.p) return true;
  const plain = (rule.f & (FLAG.regex | FLAG.hostAnchor | FLAG.startAnchor | FLAG.endAnchor)) === 0;
  if (plain && !/[*^]/.test(rule.p)) {
    return (rule.f & FLAG.matchCase ? request.url : request.lowerUrl).includes(rule.p);
  }
  rule.re ??= patternRegex(rule);
  const caseless = (rule.f & (FLAG.matchCase | FLAG.regex)) === 0;
  return rule.re.test(caseless ? request.lowerUrl : request.url);
}

/** Rules filed by token, asked per request. */
export class RuleIndex {
  private readonly byToken = new Map<string, LoadedRule[]>();
  private readonly everywhere: LoadedRule[] = [];

  constructor(rules: Iterable<NetworkRule>) {
    for (const rule of rules) {
      if (!rule.k) {
        this.everywhere.push(rule);
        continue;
      }
      const list = this.byToken.get(rule.k);
      if (list) list.push(rule);
      else this.byToken.set(rule.k, [rule]);
    }
  }

  /** The first rule that matches the request, if any. */
  find(request: RuleRequest): NetworkRule | undefined {
    for (const rule of this.everywhere) if (matches(rule, request)) return rule;
    if (this.byToken.size === 0) return undefined;
    for (const token of request.tokens()) {
      const rules = this.byToken.get(token);
      if (!rules) continue;
      for (const rule of rules) if (matches(rule, request)) return rule;
    }
    return undefined;
  }

  /** Every rule that matches the request. */
  all(request: RuleRequest): NetworkRule[] {
    const found = this.everywhere.filter((rule) => matches(rule, request));
    for (const token of new Set(request.tokens())) {
      for (const rule of this.byToken.get(token) ?? []) if (matches(rule, request)) found.push(rule);
    }
    return found;
  }
}
