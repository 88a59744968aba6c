import type { UserInfo } from '@/sites/UserInfo';
import type { SiteInfo } from '@/sites/SiteInfo';

// The app's locations and the one argument each takes.

export enum ProtocolType {
  privacyPolicy = 'privacyPolicy',
  serviceTerms = 'serviceTerms',
}

export interface RouteArgs {
  '/splash': undefined;
  '/home': undefined;
  '/edit': { userId: string | null; site: SiteInfo | null };
  '/login': undefined;
  '/forgotPassword': { phone: string | null } | undefined;
  '/setPassword': { phone: string; code: string };
  '/setting': undefined;
  '/complaint': { phone: string | null };
  '/deleteAccount': UserInfo | undefined;
  '/protocol': ProtocolType;
  /** `private`: a session that leaves no history, cookies or site storage behind. */
  '/webview': { url?: string; site?: SiteInfo; private?: boolean };
  '/history': undefined;
}

export type Location = keyof RouteArgs;

/**
 * Kept by hand beside RouteArgs: the type rejects a string that is no location, but does not
 * notice a missing one, which would then resolve to NOT_FOUND.
 */
export const LOCATIONS: Location[] = [
  '/splash',
  '/home',
  '/edit',
  '/login',
  '/forgotPassword',
  '/setPassword',
  '/setting',
  '/complaint',
  '/deleteAccount',
  '/protocol',
  '/webview',
  '/history',
];

export const NOT_FOUND = '/notFound';
export const START_LOCATION: Location = '/splash';

/** The platform's default "/" means the start location; nothing else is rewritten. */
export function resolveLocation(location: string): Location | typeof NOT_FOUND {
  if (location === '/') return START_LOCATION;
  // The match is exact, so '/home' passes while '/home/' or '/home?x=1' gives NOT_FOUND.
  return (LOCATIONS as string[]).includes(location) ? (location as Location) : NOT_FOUND;
}

/** Locations whose argument may be left out. */
type OptionalArg<L extends Location> = undefined extends RouteArgs[L]
  ? [arg?: RouteArgs[L]]
  : [arg: RouteArgs[L]];
/**
 * PushArgs<'/home'> accepts the location alone, while PushArgs<'/setPassword'> demands the phone
 * and code as well. '/edit' also needs its object, since only the fields in it may be null.
 */
export type PushArgs<L extends Location> = [location: L, ...OptionalArg<L>];
