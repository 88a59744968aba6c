import AsyncStorage from '@react-native-async-storage/async-storage';

import { LocalStore, openStore, resetLocalStoreForTests } from './LocalStore';

// Storage is emptied and the loaded store dropped, so no case sees values that an earlier one left
// in either place.
beforeEach(async () => {
  await AsyncStorage.clear();
  resetLocalStoreForTests();
  jest.restoreAllMocks();
});

describe('LocalStore', () => {
  it('gives the absent value of every key on a first start', async () => {
    expect(await LocalStore.readAgreeProtocol()).toBe(false);
    expect(await LocalStore.readUserInfoText()).toBeUndefined();
    expect(await LocalStore.readSiteTexts()).toEqual([]);
    expect(await LocalStore.readHost()).toBeUndefined();
    expect(await LocalStore.readGuideShown()).toBe(false);
  });

  it('reads a write back at once, before it has reached storage', async () => {
    // Gets its real value only when setItem is called; until then the write cannot be completed
    // from here.
    let finishWrite: () => void = () => undefined;
    jest
      .spyOn(AsyncStorage, 'setItem')
      .mockImplementationOnce(() => new Promise<void>((resolve) => (finishWrite = resolve)));
    const write = LocalStore.writeAgreeProtocol();
    await Promise.resolve();
    // Write and read await the same load, and the write asked first, so it has updated the map
    // before this read continues, although setItem is still pending.
    expect(await LocalStore.readAgreeProtocol()).toBe(true);
    finishWrite();
    expect(await write).toBe(true);
  });

  it('stores "" for no host, which reads back as no stored address', async () => {
    await LocalStore.writeHost(undefined);
    // Values are stored as JSON, so an empty text is two quote characters in storage.
    expect(await AsyncStorage.getItem('location_host')).toBe('""');
    expect(await LocalStore.readHost()).toBeUndefined();
  });

  it('keeps values across a restart', async () => {
    await LocalStore.writeHost('api.example.com/');
    await LocalStore.writeSiteTexts(['{"siteId":"1"}']);
    resetLocalStoreForTests();
    expect(await LocalStore.readHost()).toBe('api.example.com/');
    expect(await LocalStore.readSiteTexts()).toEqual(['{"siteId":"1"}']);
  });

  it('stores a copy of a list, and hands out copies', async () => {
    const texts = ['a'];
    await LocalStore.writeSiteTexts(texts);
    // Must not reach the store, which kept its own copy of the array; the push below changes only
    // the array that the read returned.
    texts.push('b');
    const read = await LocalStore.readSiteTexts();
    read.push('c');
    expect(await LocalStore.readSiteTexts()).toEqual(['a']);
  });

  it('shares one load between concurrent opens and retries a failed load', async () => {
    const multiGet = jest.spyOn(AsyncStorage, 'multiGet');
    // Forgets calls counted before this case, as the assertions below rely on exact totals.
    multiGet.mockClear();
    multiGet.mockRejectedValueOnce(new Error('disk gone'));
    // Both opens happen before the load can fail, so they share one promise and one error. The
    // failure clears that promise, and the next read therefore calls multiGet a second time.
    const first = [openStore(), openStore()];
    await expect(first[0]).rejects.toThrow('disk gone');
    await expect(first[1]).rejects.toThrow('disk gone');
    expect(multiGet).toHaveBeenCalledTimes(1);
    expect(await LocalStore.readAgreeProtocol()).toBe(false);
    expect(multiGet).toHaveBeenCalledTimes(2);
  });

  // Text that parses becomes a string or a number, and text that does not is kept raw. None of
  // these is a boolean, so getBool throws and the reader answers false.
  it.each([
    ['a JSON text', '"yes"'],
    ['the text true', '"true"'],
    ['not JSON at all', 'yes'],
    ['a number', '1'],
  ])('reads an agreement flag holding %s as not agreed, and agreeing overwrites it', async (_name, raw) => {
    await AsyncStorage.setItem('agree_protocol', raw);
    expect(await LocalStore.readAgreeProtocol()).toBe(false);
    expect(await AsyncStorage.getItem('agree_protocol')).toBe(raw);
    await LocalStore.writeAgreeProtocol();
    // Forces the last read to come from storage, proving that the overwrite was persisted.
    resetLocalStoreForTests();
    expect(await LocalStore.readAgreeProtocol()).toBe(true);
  });

  // The third column holds the texts as escaped inside JSON. The assertion puts quotes around each
  // and parses it, so b\"q is expected as b"q. Lists cut short fail to parse and reach the store
  // as raw text, from which the whole elements are salvaged.
  it.each([
    ['elements that are not texts', '["a",1,null,{"x":1},"b"]', ['a', 'b']],
    ['a list cut short inside an element', '["a","b\\"q","c', ['a', 'b\\"q']],
    ['a list cut short after an element', '["a", "b"', ['a', 'b']],
    ['a list cut short after a comma', '["a",', ['a']],
    ['a whole list', '["a","b"]', ['a', 'b']],
    ['a value that is no list', '{"a":"b"}', []],
    ['plain text', 'abc', []],
  ])('keeps every readable text of a list with %s', async (_name, raw, texts) => {
    await AsyncStorage.setItem('location_sites', raw);
    expect(await LocalStore.readSiteTexts()).toEqual(texts.map((t) => JSON.parse(`"${t}"`)));
    // Reading a damaged list leaves the stored text as it was.
    expect(await AsyncStorage.getItem('location_sites')).toBe(raw);
  });

  it('completes a failed write with false and takes its value back out of memory', async () => {
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('full'));
    expect(await LocalStore.writeGuideShown()).toBe(false);
    expect(await LocalStore.readGuideShown()).toBe(false);

    await LocalStore.writeSiteTexts(['{"siteId":"a"}']);
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('full'));
    expect(await LocalStore.writeSiteTexts(['{"siteId":"a"}', '{"siteId":"b"}'])).toBe(false);
    expect(await LocalStore.readSiteTexts()).toEqual(['{"siteId":"a"}']);
  });

  it('keeps a later write that went through when an earlier one of the same key fails', async () => {
    let failFirst: (error: Error) => void = () => undefined;
    jest
      .spyOn(AsyncStorage, 'setItem')
      .mockImplementationOnce(() => new Promise((_resolve, reject) => (failFirst = reject)));
    const first = LocalStore.writeHost('same/');
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The same value again: the later write, not the value, decides.
    expect(await LocalStore.writeHost('same/')).toBe(true);
    failFirst(new Error('full'));
    expect(await first).toBe(false);
    expect(await LocalStore.readHost()).toBe('same/');
  });
});
