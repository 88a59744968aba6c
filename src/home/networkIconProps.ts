import type { Observable } from '@/app/page/observable';

export interface NetworkIconProps {
  /** The icon's address; a new address starts afresh, waiting or loading as a new icon would. */
  uri: string;
  /** While false, an icon not yet loaded waits instead of starting; without it, it starts at once. */
  mayLoad?: Observable<boolean>;
}
