import {
  ENGINE_VERSION,
  FiltersEngine,
  Request,
  type CosmeticFilter,
  type RequestType,
} from '@ghostery/adblocker';

import { buildHostTable, hostAndParents, type HostTable } from './hostTable';

// The filter engine: standard list syntax (network rules, exceptions, element hiding, generic and
// per site) compiled once, stored as the engine's own serialization, and asked per request and per
// page. Only plain element hiding is applied to pages; scriptlets and extended selectors are not
// loaded.

/** The engine's serialization version: a stored engine of another one is compiled anew. */
export const ENGINE_FORMAT: number = ENGINE_VERSION;

const ENGINE_CONFIG = {
  loadCosmeticFilters: true,
  loadNetworkFilters: true,
  loadExtendedSelectors: false,
  loadCSPFilters: false,
  enableHtmlFiltering: false,
  enableCompression: false,
  debug: false,
} as const;

/** What is worked out once per compile and kept beside the serialized engine. */
export interface EngineExtras {
  /** Generic hiding selectors no exception can undo: applied to every page at document start. */
  generic: string[];
  /** Class and id names of generic rules that some site unhides: asked per page instead. */
  classes: string[];
  ids: string[];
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

function isPlainHide(filter: CosmeticFilter): boolean {
  return !filter.isUnhide() && !filter.isScriptInject() && !filter.isExtended() && !filter.hasCustomStyle();
}

function extrasOf(engine: FiltersEngine): EngineExtras {
  const { networkFilters, cosmeticFilters } = engine.getFilters();
  const unhidden = new Set(cosmeticFilters.filter((f) => f.isUnhide()).map((f) => f.getSelector()));
  const generic: string[] = [];
  const classes: string[] = [];
  const ids: string[] = [];
  for (const filter of cosmeticFilters) {
    if (!filter.isGenericHide() || !isPlainHide(filter)) continue;
    const selector = filter.getSelector();
    const everywhere = !filter.hasHostnameConstraint() && !unhidden.has(selector);
    if (everywhere) generic.push(selector);
    // The engine indexes these by name and finds them only when asked with the name.
    else if (filter.isClassSelector()) classes.push(selector.slice(1));
    else if (filter.isIdSelector()) ids.push(selector.slice(1));
  }
  const unique = (names: string[]) => [...new Set(names)].sort();
  return {
    generic: unique(generic),
    classes: unique(classes),
    ids: unique(ids),
    hostTable: buildHostTable(networkFilters),
  };
}

export function compileRules(text: string): CompiledEngine {
  const engine = FiltersEngine.parse(text, ENGINE_CONFIG);
  const { networkFilters, cosmeticFilters } = engine.getFilters();
  return {
    bytes: engine.serialize(),
    extras: extrasOf(engine),
    ruleCount: networkFilters.length + cosmeticFilters.length,
  };
}

function pageOf(url: string) {
  const request = Request.fromRawDetails({ url });
  return { hostname: request.hostname, domain: request.domain || request.hostname };
}

/** A loaded engine (from lists or the user's own rules), asked per request and per page. */
export class PageRules {
  private readonly exemptSites: Set<string>;

  private constructor(
    private readonly engine: FiltersEngine,
    readonly extras: EngineExtras,
  ) {
    this.exemptSites = new Set(extras.hostTable.pageAllow);
  }

  static load(bytes: Uint8Array, extras: EngineExtras): PageRules {
    return new PageRules(FiltersEngine.deserialize(bytes), extras);
  }

  /** For the user's few rules: parsed at once, never stored compiled. */
  static parse(text: string): PageRules {
    const engine = FiltersEngine.parse(text, ENGINE_CONFIG);
    return new PageRules(engine, extrasOf(engine));
  }

  /** True when the rules block this sub-resource of the page; the page's own document never is. */
  blocks({ url, pageUrl, type }: RequestQuery): boolean {
    if (type === 'main_frame' || type === 'document') return false;
    const request = Request.fromRawDetails({ url, sourceUrl: pageUrl, type });
    if (!this.engine.match(request).match) return false;
    // The engine leaves "@@||site^$document" to its caller: the whole page is let through.
    const { hostname } = pageOf(pageUrl);
    return !hostAndParents(hostname).some((name) => this.exemptSites.has(name));
  }

  cosmetics(pageUrl: string): PageCosmetics {
    const { hostname, domain } = pageOf(pageUrl);
    const { matches, allowGenericHides } = this.engine.matchCosmeticFilters({
      url: pageUrl,
      hostname,
      domain,
      classes: this.extras.classes,
      ids: this.extras.ids,
      getRulesFromDOM: true,
      getRulesFromHostname: true,
      getInjectionRules: false,
      getExtendedRules: false,
    });
    const site = new Set<string>();
    for (const { filter, exception } of matches) {
      if (filter && !exception && isPlainHide(filter)) site.add(filter.getSelector());
    }
    return { genericAllowed: allowGenericHides, site: [...site] };
  }
}
