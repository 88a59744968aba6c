/*
 * Checks which of the icon's squares and images are on screen as an address loads, fails, changes
 * or has to wait. The first group draws icons without a gate, so loading begins at once. The
 * second adds the mayLoad gate and a mocked disk cache lookup, the two things that decide whether
 * a waiting icon may start. Load results are fired by hand on the image, so no test depends on the
 * network.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';

import { Observable } from '@/app/page/observable';

import { SiteIcon } from './SiteIcon';

/**
 * Lists the visible parts in this fixed order, whatever their order in the tree, so that tests can
 * compare whole arrays and notice an unexpected extra part.
 */
const shown = () =>
  [
    'site-icon-placeholder',
    'site-icon-waiting',
    'site-icon-image',
    'site-icon-loading',
    'site-icon-failed',
  ].filter((testID) => screen.queryByTestId(testID) !== null);

describe('SiteIcon', () => {
  it.each([
    ['no address', undefined, [], ['site-icon-placeholder']],
    ['an address still loading', 'https://i.example/a.png', [], ['site-icon-image', 'site-icon-loading']],
    ['a loaded icon', 'https://i.example/a.png', ['load'], ['site-icon-image']],
    ['an icon that failed', 'https://i.example/a.png', ['error'], ['site-icon-failed']],
    ['a late load after failing', 'https://i.example/a.png', ['error', 'load'], ['site-icon-failed']],
  ])('shows %s', (_case, uri, events, expected) => {
    render(<SiteIcon uri={uri} side={60} radius={5} />);
    for (const event of events) {
      // Looked up again for each event because a failure removes the image. In the last case the
      // error takes it away, the load finds nothing to fire on, and the failed square must remain.
      const image = screen.queryByTestId('site-icon-image');
      if (image) fireEvent(image, event, { nativeEvent: {} });
    }
    expect(shown()).toEqual(expected);
  });

  // Goes through both earlier outcomes in one run: a loads, b must start again with its square, b
  // fails, and c must start again rather than keep the failure.
  it('loads a new address afresh, whether the old one had loaded or failed', () => {
    const { rerender } = render(<SiteIcon uri="https://i.example/a.png" side={60} radius={5} />);
    fireEvent(screen.getByTestId('site-icon-image'), 'load', { nativeEvent: {} });
    rerender(<SiteIcon uri="https://i.example/b.png" side={60} radius={5} />);
    expect(shown()).toEqual(['site-icon-image', 'site-icon-loading']);
    fireEvent(screen.getByTestId('site-icon-image'), 'error', { nativeEvent: {} });
    rerender(<SiteIcon uri="https://i.example/c.png" side={60} radius={5} />);
    expect(shown()).toEqual(['site-icon-image', 'site-icon-loading']);
  });
});

describe('SiteIcon in a scrolled list', () => {
  // Answers each cache lookup with one fixed path, where null means that the icon is not on disk.
  const inCache = (path: string | null) => jest.spyOn(Image, 'getCachePathAsync').mockResolvedValue(path);
  // Puts the real lookup back, so that one test's cache answer does not reach the next.
  afterEach(() => jest.restoreAllMocks());

  it('waits without a request or spinner while loads are held, then loads when they may start', async () => {
    inCache(null);
    const mayLoad = new Observable(false);
    render(<SiteIcon uri="https://i.example/wait.png" side={60} radius={5} mayLoad={mayLoad} />);
    // The lookup answers through a promise. Waiting here lets that answer arrive first, so the
    // waiting square is seen after the cache has said no and not just before it has spoken.
    await act(async () => undefined);
    expect(shown()).toEqual(['site-icon-waiting']);
    // Opening the gate needs no further wait: the icon starts within this act.
    act(() => mayLoad.set(true));
    expect(shown()).toEqual(['site-icon-image', 'site-icon-loading']);
    fireEvent(screen.getByTestId('site-icon-image'), 'load', { nativeEvent: {} });
    expect(shown()).toEqual(['site-icon-image']);
    // Once started it no longer waits, whatever the list does.
    act(() => mayLoad.set(false));
    expect(shown()).toEqual(['site-icon-image']);
  });

  it.each([
    ['starts at once while the gate is open', true, null, ['site-icon-image', 'site-icon-loading']],
    [
      'starts at once when the disk cache holds it',
      false,
      '/cache/held.png',
      ['site-icon-image', 'site-icon-loading'],
    ],
    ['waits when neither', false, null, ['site-icon-waiting']],
  ])('%s', async (_case, open, cachePath, expected) => {
    inCache(cachePath);
    // An address of its own for each case, because a loaded icon is remembered beyond its
    // component and a shared address could let one test affect another.
    const uri = `https://i.example/${String(open)}-${String(cachePath)}.png`;
    render(<SiteIcon uri={uri} side={60} radius={5} mayLoad={new Observable(open)} />);
    await act(async () => undefined);
    expect(shown()).toEqual(expected);
  });

  it('keeps its waiting square when handed a new address, and loads the new one when loads may start', async () => {
    inCache(null);
    const mayLoad = new Observable(false);
    const draw = (uri: string) => <SiteIcon uri={uri} side={60} radius={5} mayLoad={mayLoad} />;
    const { rerender } = render(draw('https://i.example/old.png'));
    await act(async () => undefined);
    const square = screen.getByTestId('site-icon-waiting');
    rerender(draw('https://i.example/new.png'));
    await act(async () => undefined);
    // toBe compares the very same element, so this fails if the square was unmounted and drawn
    // anew for the new address, even though it would look alike.
    expect(screen.getByTestId('site-icon-waiting')).toBe(square);
    act(() => mayLoad.set(true));
    expect(screen.getByTestId('site-icon-image').props.source).toEqual([
      { uri: 'https://i.example/new.png' },
    ]);
    // Started icons no longer wait: a new address with loads held waits again.
    act(() => mayLoad.set(false));
    rerender(draw('https://i.example/third.png'));
    await act(async () => undefined);
    expect(shown()).toEqual(['site-icon-waiting']);
  });

  it("does not start a new address on the cache's late answer for the old one", async () => {
    // Replaced by the old lookup's resolve function once that lookup is made, so that the test
    // chooses when the old answer arrives.
    let answer: (path: string | null) => void = () => undefined;
    jest
      .spyOn(Image, 'getCachePathAsync')
      .mockImplementation((uri) =>
        uri.endsWith('old.png') ? new Promise((resolve) => (answer = resolve)) : Promise.resolve(null),
      );
    const mayLoad = new Observable(false);
    const draw = (uri: string) => <SiteIcon uri={uri} side={60} radius={5} mayLoad={mayLoad} />;
    const { rerender } = render(draw('https://i.example/old.png'));
    rerender(draw('https://i.example/new.png'));
    // The old address turns out to be cached, but by now the icon shows the new one, whose own
    // lookup said null. Starting here would let the new address load while the gate is closed.
    await act(async () => answer('/cache/old.png'));
    expect(shown()).toEqual(['site-icon-waiting']);
  });

  // The second drawing has a closed gate and an empty cache, so only the memory of the earlier
  // load can start it.
  it('shows an icon loaded earlier at once when its tile is drawn again during a scroll', async () => {
    inCache(null);
    const uri = 'https://i.example/again.png';
    const first = render(<SiteIcon uri={uri} side={60} radius={5} mayLoad={new Observable(true)} />);
    fireEvent(screen.getByTestId('site-icon-image'), 'load', { nativeEvent: {} });
    first.unmount();
    render(<SiteIcon uri={uri} side={60} radius={5} mayLoad={new Observable(false)} />);
    await act(async () => undefined);
    // The loading square is back because the new image has not yet reported its own load.
    expect(shown()).toEqual(['site-icon-image', 'site-icon-loading']);
    // A failed icon is not remembered: it waits to be tried again.
    const failed = 'https://i.example/failed.png';
    // Same steps with an error in place of the load. The gate is open for the first drawing so
    // that the image exists and can fail.
    const second = render(<SiteIcon uri={failed} side={60} radius={5} mayLoad={new Observable(true)} />);
    fireEvent(second.getByTestId('site-icon-image'), 'error', { nativeEvent: {} });
    second.unmount();
    render(<SiteIcon uri={failed} side={60} radius={5} mayLoad={new Observable(false)} />);
    await act(async () => undefined);
    expect(screen.getByTestId('site-icon-waiting')).toBeTruthy();
  });
});
