import { Linking } from 'react-native';

import { logCatchError } from '@/app/debugLog';

// Hands an address to the platform. Android starts a view intent either way, so the two modes
// differ only in intent; on the web preview both open a new browser tab.

export type LaunchMode = 'externalApplication' | 'platformDefault';

export type Launch = (url: string, mode: LaunchMode) => void;

/** Not waited for: a failure (no app for the address, say) only reaches the debug log. */
export const launchUrl: Launch = (url) => {
  try {
    Linking.openURL(url).catch(logCatchError);
  } catch (error) {
    logCatchError(error);
  }
};
