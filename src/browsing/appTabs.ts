import { LocalStore } from '@/app/LocalStore';

import { TabStore } from './tabStore';

/** The app's one tab list, kept under its own store key. */
export const appTabs = new TabStore({
  read: () => LocalStore.readTabTexts(),
  write: (texts) => LocalStore.writeTabTexts(texts),
});
