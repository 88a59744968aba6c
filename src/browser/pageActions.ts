import * as Clipboard from 'expo-clipboard';
import { Share } from 'react-native';

import { logCatchError } from '@/app/debugLog';
import { AppRouter } from '@/app/router';
import { switcherChoice, type SwitcherChoice } from '@/browsing/switcherChoice';

// What the browser page asks of the platform beyond its web views: the tab switcher, sharing and
// the clipboard.

export interface PageActions {
  openSwitcher(): Promise<SwitcherChoice | undefined>;
  share(url: string, title?: string): void;
  copy(text: string): void;
}

export const appPageActions: PageActions = {
  openSwitcher: async () => switcherChoice(await AppRouter.push('/tabs')),
  share: (url, title) => {
    Share.share({ message: url, url, title }).catch(logCatchError);
  },
  copy: (text) => {
    Clipboard.setStringAsync(text).catch(logCatchError);
  },
};
