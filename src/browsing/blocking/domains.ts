// Host names as the rules see them: a request's host, the site it belongs to (its registrable
// domain) for first- and third-party rules, and the names a page answers to in domain lists.
//
// The registrable domain is a small rule, not the full public-suffix list: the last two labels, or
// three where the second-level label is a registry label under a two-letter country code
// ("news.com.cn", "bbc.co.uk"), or one of China's provincial labels ("gov.bj.cn").

const REGISTRY_LABELS = new Set(['ac', 'co', 'com', 'edu', 'gov', 'mil', 'net', 'org']);

/** China's provincial second-level domains, each a registry of its own under .cn. */
const CN_REGIONS = new Set(
  'ah bj cq fj gd gs gx gz ha hb he hi hk hl hn jl js jx ln mo nm nx qh sc sd sh sn sx tj tw xj xz yn zj'.split(
    ' ',
  ),
);

/** The host of an address, lower case and without a trailing dot; undefined for other addresses. */
export function hostOf(url: string): string | undefined {
  const match = /^[a-z][a-z0-9+.-]*:\/\/(?:[^@/?#]*@)?(\[[^\]]*\]|[^:/?#]*)/i.exec(url);
  const host = match?.[1].toLowerCase().replace(/\.$/, '');
  return host || undefined;
}

/** The host and each of its parent domains, most specific first ("a.b.c" → a.b.c, b.c, c). */
export function hostAndParents(host: string): string[] {
  const labels = host.toLowerCase().replace(/\.$/, '').split('.');
  return labels.map((_, i) => labels.slice(i).join('.'));
}

const isAddress = (host: string) => host.startsWith('[') || /^\d+\.\d+\.\d+\.\d+$/.test(host);

function suffixLabels(labels: string[]): number {
  const n = labels.length;
  if (n < 2) return 0;
  const tld = labels[n - 1];
  const second = labels[n - 2];
  if (tld.length === 2 && REGISTRY_LABELS.has(second)) return 2;
  if (tld === 'cn' && CN_REGIONS.has(second)) return 2;
  return 1;
}

/** The site a host belongs to: "www.news.com.cn" → "news.com.cn"; an IP address is its own. */
export function registrableDomain(host: string): string {
  if (isAddress(host)) return host;
  const labels = host.split('.');
  const keep = suffixLabels(labels) + 1;
  return labels.length <= keep ? host : labels.slice(-keep).join('.');
}

/**
 * Every name a page's host answers to in a rule's domain list: the host, its parents, and the same
 * with the public suffix as "*" ("www.google.com.hk" → …, "www.google.*", "google.*").
 */
export function domainNames(host: string): string[] {
  const names = hostAndParents(host);
  if (isAddress(host)) return [host];
  const labels = host.split('.');
  const suffix = suffixLabels(labels);
  if (suffix === 0 || labels.length <= suffix) return names;
  for (let i = 0; i < labels.length - suffix; i += 1) {
    names.push(`${labels.slice(i, labels.length - suffix).join('.')}.*`);
  }
  return names;
}
