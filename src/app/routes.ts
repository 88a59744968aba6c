// The app's locations and the one argument each takes. The arguments that are records of the
// domain above this layer (a site, the user) are declared with them by the composition root
// (src/pageTable.ts), which knows those types.

export enum ProtocolType {
  privacyPolicy = 'privacyPolicy',
  serviceTerms = 'serviceTerms',
}

export interface RouteArgs {
  '/splash': undefined;
  '/home': undefined;
  '/login': undefined;
  '/forgotPassword': { phone: string | null } | undefined;
  '/setPassword': { phone: string; code: string };
  '/setting': undefined;
  '/complaint': { phone: string | null };
  '/protocol': ProtocolType;
  '/history': undefined;
  '/tabs': undefined;
  '/blockingRules': undefined;
}

export type Location = keyof RouteArgs;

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
  '/tabs',
  '/blockingRules',
];

export const NOT_FOUND = '/notFound';
export const START_LOCATION: Location = '/splash';

/** The platform's default "/" means the start location; nothing else is rewritten. */
export function resolveLocation(location: string): Location | typeof NOT_FOUND {
  if (location === '/') return START_LOCATION;
  return (LOCATIONS as string[]).includes(location) ? (location as Location) : NOT_FOUND;
}

/** Locations whose argument may be left out. */
type OptionalArg<L extends Location> = undefined extends RouteArgs[L]
  ? [arg?: RouteArgs[L]]
  : [arg: RouteArgs[L]];
export type PushArgs<L extends Location> = [location: L, ...OptionalArg<L>];
