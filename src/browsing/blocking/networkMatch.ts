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

/** "^": anything but a letter, a digit or one of "_-.%" (the end of the address is one too). */
function isSeparator(code: number): boolean {
  const letterOrDigit =
    (code >= 48 && code <= 57) || (code >= 65 && code <= 90) || (code >= 97 && code <= 122) || code > 127;
  return !letterOrDigit && code !== 95 && code !== 45 && code !== 46 && code !== 37;
}

/** Where a piece of a pattern (no "*") ends when it starts at `at` in the address, or -1. */
function pieceAt(url: string, piece: string, at: number): number {
  let k = at;
  for (let j = 0; j < piece.length; j += 1) {
    const c = piece.charCodeAt(j);
    if (c === 94) {
      if (k === url.length) continue;
      if (!isSeparator(url.charCodeAt(k))) return -1;
    } else if (k === url.length || url.charCodeAt(k) !== c) return -1;
    k += 1;
  }
  return k;
}

/** The end of the leftmost place of a piece at or after `from`, or -1. */
function findPiece(url: string, piece: string, from: number): number {
  if (!piece.includes('^')) {
    const at = url.indexOf(piece, from);
    return at < 0 ? -1 : at + piece.length;
  }
  for (let at = from; at <= url.length; at += 1) {
    const end = pieceAt(url, piece, at);
    if (end >= 0) return end;
  }
  return -1;
}

/**
 * The pieces after the first, each placed leftmost after the one before (which leaves the most
 * room for the rest), the last at the very end under an end anchor. At most the address's length
 * times the pattern's: no backtracking expression, whatever the list holds.
 */
function restMatches(url: string, pieces: string[], from: number, endAnchor: boolean): boolean {
  let at = from;
  for (let i = 1; i < pieces.length; i += 1) {
    if (i === pieces.length - 1 && endAnchor) {
      for (let start = at; start <= url.length; start += 1) {
        if (pieceAt(url, pieces[i], start) === url.length) return true;
      }
      return false;
    }
    at = findPiece(url, pieces[i], at);
    if (at < 0) return false;
  }
  return !endAnchor || pieces.length > 1 || at === url.length;
}

/** Where a "||" rule may start: the host's first label, or any label after a dot. */
function hostStarts(url: string): number[] {
  const match = /^[a-z][a-z0-9+.-]*:(?:\/\/)?(?:[^/?#@]*@)?/i.exec(url);
  if (!match) return [];
  const starts = [match[0].length];
  for (let i = match[0].length; i < url.length; i += 1) {
    const c = url[i];
    if (c === '/' || c === '?' || c === '#' || c === ':') break;
    if (c === '.') starts.push(i + 1);
  }
  return starts;
}

function patternMatches(rule: LoadedRule, url: string, request: RuleRequest): boolean {
  const anchored = (rule.f & (FLAG.hostAnchor | FLAG.startAnchor)) !== 0;
  // An unanchored pattern starts with an empty piece that matches anywhere.
  rule.pieces ??= [...(anchored ? [] : ['']), ...rule.p.split('*')].filter((piece, i) => piece || i === 0);
  const pieces = rule.pieces;
  const endAnchor = (rule.f & FLAG.endAnchor) !== 0;
  if (!anchored) return restMatches(url, pieces, 0, endAnchor);
  const starts = rule.f & FLAG.hostAnchor ? request.hostStarts() : [0];
  return starts.some((start) => {
    const end = pieceAt(url, pieces[0], start);
    return end >= 0 && restMatches(url, pieces, end, endAnchor);
  });
}

/** A request as the rules see it; what it costs to work out is worked out once, when first asked. */
export class RuleRequest {
  readonly lowerUrl: string;
  private names: Set<string> | undefined;
  private third: boolean | undefined;
  private starts: number[] | undefined;

  constructor(
    readonly url: string,
    readonly host: string | undefined,
    readonly pageHost: string | undefined,
    /** The TYPE_BITS of the request; every bit when asking for a page's own exceptions. */
    readonly typeBit: number,
  ) {
    this.lowerUrl = url.toLowerCase();
  }

  hostStarts(): number[] {
    this.starts ??= hostStarts(this.lowerUrl);
    return this.starts;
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
  /** A regular expression's compiled form, or a pattern's pieces between its wildcards, made on
   * first use: most rules are never asked. */
  re?: RegExp;
  pieces?: string[];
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
  const url = rule.f & (FLAG.matchCase | FLAG.regex) ? request.url : request.lowerUrl;
  if (rule.f & FLAG.regex) {
    rule.re ??= new RegExp(rule.p, rule.f & FLAG.matchCase ? '' : 'i');
    return rule.re.test(url);
  }
  return patternMatches(rule, url, request);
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
