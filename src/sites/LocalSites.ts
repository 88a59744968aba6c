import { debugLog } from '@/app/debugLog';
import { isJsonObject } from '@/app/jsonText';
import { LocalStore } from '@/app/LocalStore';

import { SiteInfo } from './SiteInfo';

// The local collection under "location_sites": one compact JSON object per element.

export const LocalSites = {
  /** An element that is not a JSON object is skipped, so one bad entry never costs the whole collection. */
  async load(): Promise<SiteInfo[]> {
    const texts = await LocalStore.readSiteTexts();
    const sites: SiteInfo[] = [];
    texts.forEach((text, index) => {
      try {
        const json: unknown = JSON.parse(text);
        if (isJsonObject(json)) {
          sites.push(SiteInfo.fromJson(json));
          return;
        }
      } catch {
        // reported below
      }
      debugLog(`location_sites[${index}] is not a JSON object, skipped`);
    });
    return sites;
  },

  save(sites: SiteInfo[]): Promise<boolean> {
    return LocalStore.writeSiteTexts(sites.map((site) => JSON.stringify(site.toJson())));
  },
};
