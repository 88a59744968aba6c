import type { Observable } from '@/app/page/observable';

export interface NetworkIconProps {
  /** The icon's address; a new address is a new icon (callers key it by the address). */
  uri: string;
  /** While false, an icon not yet loaded waits instead of starting; without it, it starts at once. */
  mayLoad?: Observable<boolean>;
}
