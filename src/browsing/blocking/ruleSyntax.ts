// Reading one line of a filter list (EasyList / uBlock syntax) into the compact rule the matcher
// keeps. Only what the app applies is read: network rules with the options below, and plain
// element hiding. Anything else (redirects, CSP, scriptlets, procedural selectors, HTML filters,
// unknown options) is dropped: a list that uses it still loads.

/** Request types as the rules name them, one bit each. */
export const TYPE_BITS = {
  script: 1,
  image: 2,
  stylesheet: 4,
  object: 8,
  xmlhttprequest: 16,
  sub_frame: 32,
  ping: 64,
  websocket: 128,
  media: 256,
  font: 512,
  other: 1024,
  document: 2048,
  popup: 4096,
} as const;

/** What a rule without type options applies to: every sub-resource. */
export const ANY_TYPE = 2047;

const TYPE_OPTIONS: Record<string, number> = {
  ...TYPE_BITS,
  css: TYPE_BITS.stylesheet,
  xhr: TYPE_BITS.xmlhttprequest,
  subdocument: TYPE_BITS.sub_frame,
  frame: TYPE_BITS.sub_frame,
  beacon: TYPE_BITS.ping,
  doc: TYPE_BITS.document,
};

export const FLAG = {
  exception: 1,
  important: 2,
  matchCase: 4,
  thirdParty: 8,
  firstParty: 16,
  hostAnchor: 32,
  startAnchor: 64,
  endAnchor: 128,
  regex: 256,
  genericHide: 512,
  specificHide: 1024,
} as const;

/** A network rule, as compiled and stored (short keys: a list has tens of thousands). */
export interface NetworkRule {
  /** FLAG bits. */
  f: number;
  /** TYPE_BITS it applies to. */
  t: number;
  /** The pattern without its anchors (lower case unless match-case), or a regular expression's source. */
  p: string;
  /** The pages it applies on, and those it does not ($domain=). */
  d?: string[];
  x?: string[];
  /** The token the matcher finds it by; "" for rules asked on every request. */
  k?: string;
}

/** An element-hiding rule: its selector and the sites it applies on or not ("" lists: everywhere). */
export interface HidingRule {
  s: string;
  d?: string[];
  x?: string[];
}

export type ParsedRule =
  | { kind: 'network'; rule: NetworkRule; badfilter?: string; key: string }
  | { kind: 'hide' | 'unhide'; rule: HidingRule }
  /** Understood and counted, not applied: the page script runs no scriptlets. */
  | { kind: 'scriptlet' };

const COSMETIC = /^([^/|@"!$^]*?)(#@?[$?%]{0,2}#)(.*)$/;

/** Pseudo-classes no stylesheet knows: the procedural and extended selectors of the lists. */
const PROCEDURAL =
  /:(?:-abp-[a-z-]+|has|has-text|contains|if|if-not|matches-[a-z-]+|min-text-length|others|upward|nth-ancestor|watch-attr|xpath|style|remove|remove-attr|remove-class|shadow|spath)\(/i;

/**
 * A selector that stays one selector inside "selector{display:none}": no braces, semicolons or
 * comment starts outside strings and attribute values, brackets and quotes balanced, no way to
 * close the style element, no trailing escape.
 */
export function safeSelector(selector: string): boolean {
  if (!selector || selector !== selector.trim() || selector.startsWith('@')) return false;
  if (/<\/?style|<!--|-->|\/\*|\*\//i.test(selector)) return false;
  const closers: string[] = [];
  let quote = '';
  for (let i = 0; i < selector.length; i += 1) {
    const c = selector[i];
    if (c === '\\') {
      i += 1;
      if (i >= selector.length || selector[i] === '\n') return false;
      continue;
    }
    if (c < ' ' || c === '\u007f') return false;
    if (quote) {
      if (c === quote) quote = '';
      continue;
    }
    if (c === '"' || c === "'") quote = c;
    else if (c === '{' || c === '}' || c === ';') return false;
    else if (c === '[') closers.push(']');
    else if (c === '(') closers.push(')');
    else if (c === ']' || c === ')') {
      if (closers.pop() !== c) return false;
    }
  }
  return quote === '' && closers.length === 0;
}

function domainList(text: string): { d?: string[]; x?: string[] } | undefined {
  const d: string[] = [];
  const x: string[] = [];
  for (const raw of text.split(/[,|]/)) {
    const name = raw.trim().toLowerCase();
    const negated = name.startsWith('~');
    const domain = negated ? name.slice(1) : name;
    if (!/^[^\s/\\#$,|~"'<>]+$/.test(domain)) return undefined;
    (negated ? x : d).push(domain);
  }
  return { ...(d.length ? { d } : {}), ...(x.length ? { x } : {}) };
}

function parseCosmetic(domains: string, separator: string, body: string): ParsedRule | undefined {
  const places = domains ? domainList(domains) : {};
  if (!places) return undefined;
  if (separator === '##' && body.startsWith('+js(')) return { kind: 'scriptlet' };
  if (separator !== '##' && separator !== '#@#') return undefined;
  if (body.startsWith('^') || body.startsWith('+') || PROCEDURAL.test(body) || !safeSelector(body)) {
    return undefined;
  }
  return { kind: separator === '##' ? 'hide' : 'unhide', rule: { s: body, ...places } };
}

/** Quantified groups that hold a quantifier or an alternation can take exponential time. */
function riskyRegex(source: string): boolean {
  if (source.length > 1024 || /\\[1-9]|\(\?<?[=!]/.test(source)) return true;
  const groups: boolean[] = [];
  let inClass = false;
  for (let i = 0; i < source.length; i += 1) {
    const c = source[i];
    if (c === '\\') {
      i += 1;
      continue;
    }
    if (inClass) {
      if (c === ']') inClass = false;
      continue;
    }
    if (c === '[') inClass = true;
    else if (c === '(') groups.push(false);
    else if (c === ')') {
      const varied = groups.pop() ?? false;
      const next = source[i + 1];
      if (varied && (next === '*' || next === '+' || next === '{')) return true;
      if (varied && groups.length) groups[groups.length - 1] = true;
    } else if ((c === '*' || c === '+' || c === '{' || c === '|') && groups.length) {
      groups[groups.length - 1] = true;
    }
  }
  return false;
}

/** The options text after the last "$", when what follows it reads as options. */
function splitOptions(text: string): [string, string | undefined] {
  const at = text.lastIndexOf('$');
  if (at < 0) return [text, undefined];
  const options = text.slice(at + 1);
  if (/\s/.test(options) || !/^~?[a-z0-9_-]+(?:[=,]|$)/i.test(options)) return [text, undefined];
  return [text.slice(0, at), options];
}

function parseNetwork(line: string): ParsedRule | undefined {
  const exception = line.startsWith('@@');
  const [rawPattern, optionText] = splitOptions(exception ? line.slice(2) : line);
  let flags = exception ? FLAG.exception : 0;
  let types = 0;
  let notTypes = 0;
  let places: { d?: string[]; x?: string[] } = {};
  let badfilter = false;
  const options: string[] = [];
  for (const raw of optionText ? optionText.split(',') : []) {
    const option = raw.trim();
    const negated = option.startsWith('~');
    const [name, value] = (negated ? option.slice(1) : option).split(/=(.*)/s, 2);
    const key = name.toLowerCase();
    if (key === 'badfilter' && !negated) {
      badfilter = true;
      continue;
    }
    options.push(option);
    if (key in TYPE_OPTIONS && value === undefined) {
      if (negated) notTypes |= TYPE_OPTIONS[key];
      else types |= TYPE_OPTIONS[key];
    } else if ((key === 'domain' || key === 'from') && value && !negated) {
      const list = domainList(value);
      if (!list) return undefined;
      places = list;
    } else if (key === 'third-party' || key === '3p') {
      flags |= negated ? FLAG.firstParty : FLAG.thirdParty;
    } else if (key === 'first-party' || key === '1p') {
      flags |= negated ? FLAG.thirdParty : FLAG.firstParty;
    } else if (key === 'important' && !negated) flags |= FLAG.important;
    else if (key === 'match-case' && !negated) flags |= FLAG.matchCase;
    else if (key === 'all' && !negated) types |= ANY_TYPE;
    else if ((key === 'generichide' || key === 'ghide') && exception) flags |= FLAG.genericHide;
    else if ((key === 'specifichide' || key === 'shide') && exception) flags |= FLAG.specificHide;
    else if ((key === 'elemhide' || key === 'ehide') && exception) {
      flags |= FLAG.genericHide | FLAG.specificHide;
    } else return undefined;
  }
  const mask = (types || ANY_TYPE) & ~notTypes;
  if (mask === 0) return undefined;

  let pattern = rawPattern;
  if (pattern.length > 2 && pattern.startsWith('/') && pattern.endsWith('/')) {
    pattern = pattern.slice(1, -1);
    try {
      new RegExp(pattern);
    } catch {
      return undefined;
    }
    if (riskyRegex(pattern)) return undefined;
    flags |= FLAG.regex;
  } else {
    if (pattern.startsWith('||')) {
      flags |= FLAG.hostAnchor;
      pattern = pattern.slice(2);
    } else if (pattern.startsWith('|')) {
      flags |= FLAG.startAnchor;
      pattern = pattern.slice(1);
    }
    if (pattern.endsWith('|')) {
      flags |= FLAG.endAnchor;
      pattern = pattern.slice(0, -1);
    }
    if (pattern.startsWith('*')) flags &= ~(FLAG.hostAnchor | FLAG.startAnchor);
    if (pattern.endsWith('*')) flags &= ~FLAG.endAnchor;
    pattern = pattern.replace(/^\*+|\*+$/g, '');
    if (!(flags & FLAG.matchCase)) pattern = pattern.toLowerCase();
    // Host names have no case, even in a match-case rule.
    else if (flags & FLAG.hostAnchor) pattern = pattern.replace(/^[^/^*?:|]*/, (host) => host.toLowerCase());
    if (/\s/.test(pattern)) return undefined;
  }
  // A blocking rule with nothing to narrow it would block every request of every page.
  if (
    !exception &&
    !pattern &&
    mask === ANY_TYPE &&
    !places.d &&
    !(flags & (FLAG.thirdParty | FLAG.firstParty))
  ) {
    return undefined;
  }
  const rule: NetworkRule = { f: flags, t: mask, p: pattern, ...places };
  const key = `${exception ? '@@' : ''}${rawPattern}$${options.sort().join(',')}`;
  return { kind: 'network', rule, key, ...(badfilter ? { badfilter: key } : {}) };
}

/** One line of a list; undefined for comments, headers, blank lines and what the app does not apply. */
export function parseRule(text: string): ParsedRule | undefined {
  const line = text.trim();
  if (!line || line.startsWith('!') || (line.startsWith('[') && line.endsWith(']'))) return undefined;
  const cosmetic = COSMETIC.exec(line);
  if (cosmetic) return parseCosmetic(cosmetic[1], cosmetic[2], cosmetic[3]);
  if (line.startsWith('#')) return undefined;
  return parseNetwork(line);
}
