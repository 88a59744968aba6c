import AsyncStorage from '@react-native-async-storage/async-storage';

import { resetLocalStoreForTests } from '@/app/LocalStore';

import { Blocker } from './blocker';
import { resetBlockingSettingsForTests } from './blockingSettings';
import { engineReady } from './pageBlocking';
import { memoryStore } from './testing/memoryStore';

// How long a page of the preview waits for the engine before it loads unfiltered.

beforeEach(async () => {
  await AsyncStorage.clear();
  resetLocalStoreForTests();
  resetBlockingSettingsForTests();
});

function blocker(loadEngine: () => Promise<typeof import('./filterEngine')>, list = '||ads.example.com^\n') {
  return new Blocker({
    lists: ['https://lists.test/a.txt'],
    store: memoryStore(),
    download: async () => list,
    now: () => 1_000,
    loadEngine,
  });
}

describe('waiting for the engine', () => {
  it('waits on a first start for the first lists, so that the first page is filtered', async () => {
    const subject = blocker(async () => import('./filterEngine'));
    await engineReady(subject, 5_000);
    expect(
      subject.blocks({ url: 'https://ads.example.com/a.js', pageUrl: 'https://news.cn/', type: 'script' }),
    ).toBe(true);
  });

  it('gives up after its limit when the engine does not come, and the page loads unfiltered', async () => {
    const subject = blocker(() => new Promise(() => undefined));
    // Resolving at all is the point: an engine that never loads must not hold the page.
    await engineReady(subject, 50);
    expect(
      subject.blocks({ url: 'https://ads.example.com/a.js', pageUrl: 'https://news.cn/', type: 'script' }),
    ).toBe(false);
  });
});
