import { domainNames, hostAndParents, hostOf } from './domains';
import { buildHostTable, type HostTable } from './hostTable';
import { chooseTokens, RuleIndex, RuleRequest } from './networkMatch';
import { FLAG, parseRule, TYPE_BITS, type HidingRule, type NetworkRule } from './ruleSyntax';

// The filter engine: standard list syntax (network rules, exceptions, element hiding, generic and
// per site) compiled once into a compact form, stored, and asked per request and per page. Only
// plain element hiding is applied to pages; scriptlets and extended selectors are not loaded.

/** The stored form's version; a stored engine of another one (any older library's) is compiled anew. */
export const ENGINE_FORMAT = 1_000_001;

/** A request's type, as the rules name them; "main_frame" is the page's own document. */
export type RequestType = keyof typeof TYPE_BITS | 'main_frame';

/** What is worked out once per compile and kept beside the compiled rules. */
export interface EngineExtras {
  /** Generic hiding selectors no exception can undo: applied to every page at document start. */
  generic: string[];
  hostTable: HostTable;
}

export interface CompiledEngine {
  bytes: Uint8Array;
  extras: EngineExtras;
  /** How many rules the lists gave: a list without any is not a list. */
  ruleCount: number;
}

export interface PageCosmetics {
  /** False where the site turns generic hiding off ($generichide, $elemhide). */
  genericAllowed: boolean;
  /** Selectors for this page beyond the generic ones, exceptions applied. */
  site: string[];
}

export interface RequestQuery {
  url: string;
  pageUrl: string;
  type: RequestType;
}

/** The compiled rules, as stored. */
interface RuleSet {
  network: NetworkRule[];
  /** Hiding rules for named sites. */
  site: HidingRule[];
  /** Generic hiding rules that not every page takes: some site is excluded or unhides them. */
  scoped: HidingRule[];
  unhide: HidingRule[];
}

interface Parsed {
  rules: RuleSet;
  generic: string[];
  count: number;
}

const HIDE_EXCEPTION = FLAG.genericHide | FLAG.specificHide;

function parseList(text: string): Parsed {
  const network: NetworkRule[] = [];
  const keys: string[] = [];
  const cancelled = new Set<string>();
  const hides: HidingRule[] = [];
  const unhide: HidingRule[] = [];
  let scriptlets = 0;
  for (const line of text.split('\n')) {
    const parsed = parseRule(line);
    if (!parsed) continue;
    if (parsed.kind === 'network') {
      if (parsed.badfilter) cancelled.add(parsed.badfilter);
      else {
        network.push(parsed.rule);
        keys.push(parsed.key);
      }
    } else if (parsed.kind === 'scriptlet') scriptlets += 1;
    else (parsed.kind === 'hide' ? hides : unhide).push(parsed.rule);
  }
  const kept = cancelled.size ? network.filter((_, i) => !cancelled.has(keys[i])) : network;
  chooseTokens(kept);
  const unhidden = new Set(unhide.map((rule) => rule.s));
  const generic = new Set<string>();
  const rules: RuleSet = { network: kept, site: [], scoped: [], unhide };
  for (const rule of hides) {
    if (rule.d) rules.site.push(rule);
    else if (rule.x || unhidden.has(rule.s)) rules.scoped.push(rule);
    else generic.add(rule.s);
  }
  return {
    rules,
    generic: [...generic].sort(),
    count: kept.length + hides.length + unhide.length + scriptlets,
  };
}

function extrasOf({ rules, generic }: Parsed): EngineExtras {
  return { generic, hostTable: buildHostTable(rules.network) };
}

// The stored bytes are the rules as JSON in plain ASCII (other characters escaped), so that they
// read back with the platform's text decoder where it has one and with a short loop where not.
function toBytes(rules: RuleSet): Uint8Array {
  const json = JSON.stringify(rules).replace(
    /[\u007f-\uffff]/g,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
  const bytes = new Uint8Array(json.length);
  for (let i = 0; i < json.length; i += 1) bytes[i] = json.charCodeAt(i);
  return bytes;
}

const CHUNK = 8192;

function asciiText(bytes: Uint8Array): string {
  if (typeof TextDecoder === 'function') {
    try {
      return new TextDecoder().decode(bytes);
    } catch {
      // An incomplete decoder in an older engine: the loop below reads ASCII as well.
    }
  }
  const parts: string[] = [];
  for (let i = 0; i < bytes.length; i += CHUNK) {
    parts.push(String.fromCharCode.apply(null, bytes.subarray(i, i + CHUNK) as unknown as number[]));
  }
  return parts.join('');
}

function fromBytes(bytes: Uint8Array): RuleSet {
  const rules = JSON.parse(asciiText(bytes)) as Partial<RuleSet> | null;
  const lists = [rules?.network, rules?.site, rules?.scoped, rules?.unhide];
  if (!lists.every(Array.isArray)) throw new Error('not a compiled rule set');
  return rules as RuleSet;
}

export function compileRules(text: string): CompiledEngine {
  const parsed = parseList(text);
  return { bytes: toBytes(parsed.rules), extras: extrasOf(parsed), ruleCount: parsed.count };
}

function typeBit(type: RequestType): number {
  if (type === 'main_frame') return TYPE_BITS.document;
  return TYPE_BITS[type] ?? TYPE_BITS.other;
}

/** Hiding rules filed under each site (or "name.*") they name. */
function bySite(rules: HidingRule[]): Map<string, HidingRule[]> {
  const map = new Map<string, HidingRule[]>();
  for (const rule of rules) {
    for (const name of rule.d ?? []) {
      const list = map.get(name);
      if (list) list.push(rule);
      else map.set(name, [rule]);
    }
  }
  return map;
}

const excluded = (rule: HidingRule, names: Set<string>) => rule.x?.some((name) => names.has(name)) ?? false;

/** A loaded engine (from lists or the user's own rules), asked per request and per page. */
export class PageRules {
  private readonly exemptSites: Set<string>;
  private readonly important: RuleIndex;
  private readonly block: RuleIndex;
  private readonly allow: RuleIndex;
  private readonly pageExceptions: RuleIndex;
  private readonly site: Map<string, HidingRule[]>;
  private readonly unhideSite: Map<string, HidingRule[]>;
  private readonly unhideEverywhere: HidingRule[];

  private constructor(
    private readonly rules: RuleSet,
    readonly extras: EngineExtras,
  ) {
    this.exemptSites = new Set(extras.hostTable.pageAllow);
    const of = (keep: (rule: NetworkRule) => boolean) => new RuleIndex(rules.network.filter(keep));
    this.important = of((rule) => (rule.f & (FLAG.exception | FLAG.important)) === FLAG.important);
    this.block = of((rule) => (rule.f & (FLAG.exception | FLAG.important)) === 0);
    this.allow = of((rule) => (rule.f & FLAG.exception) !== 0 && (rule.f & HIDE_EXCEPTION) === 0);
    this.pageExceptions = of((rule) => (rule.f & HIDE_EXCEPTION) !== 0);
    this.site = bySite(rules.site);
    this.unhideSite = bySite(rules.unhide);
    this.unhideEverywhere = rules.unhide.filter((rule) => !rule.d);
  }

  static load(bytes: Uint8Array, extras: EngineExtras): PageRules {
    return new PageRules(fromBytes(bytes), extras);
  }

  /** For the user's few rules: parsed at once, never stored compiled. */
  static parse(text: string): PageRules {
    const parsed = parseList(text);
    return new PageRules(parsed.rules, extrasOf(parsed));
  }

  /** True when the rules block this sub-resource of the page; the page's own document never is. */
  blocks({ url, pageUrl, type }: RequestQuery): boolean {
    if (type === 'main_frame' || type === 'document') return false;
    const host = hostOf(url);
    // Only requests to a host go over the network: a data: or blob: address has nothing to block.
    if (!host) return false;
    const pageHost = hostOf(pageUrl);
    const request = new RuleRequest(url, host, pageHost, typeBit(type));
    const blocked =
      this.important.find(request) !== undefined ||
      (this.block.find(request) !== undefined && this.allow.find(request) === undefined);
    if (!blocked) return false;
    // "@@||site^$document": the whole page is let through.
    return !(pageHost && hostAndParents(pageHost).some((name) => this.exemptSites.has(name)));
  }

  cosmetics(pageUrl: string): PageCosmetics {
    const host = hostOf(pageUrl);
    const names = new Set(host ? domainNames(host) : []);
    let off = 0;
    for (const rule of this.pageExceptions.all(new RuleRequest(pageUrl, host, host, -1))) off |= rule.f;
    const unhidden = new Set<string>();
    for (const rule of this.unhideEverywhere) if (!excluded(rule, names)) unhidden.add(rule.s);
    for (const name of names) {
      for (const rule of this.unhideSite.get(name) ?? []) if (!excluded(rule, names)) unhidden.add(rule.s);
    }
    const site = new Set<string>();
    const take = (rule: HidingRule) => {
      if (!unhidden.has(rule.s) && !excluded(rule, names)) site.add(rule.s);
    };
    if (!(off & FLAG.specificHide)) {
      for (const name of names) this.site.get(name)?.forEach(take);
    }
    const genericAllowed = !(off & FLAG.genericHide);
    if (genericAllowed) this.rules.scoped.forEach(take);
    return { genericAllowed, site: [...site] };
  }
}
