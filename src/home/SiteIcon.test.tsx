import { fireEvent, render, screen } from '@testing-library/react-native';

import { SiteIcon } from './SiteIcon';

const shown = () =>
  ['site-icon-placeholder', 'site-icon-image', 'site-icon-loading', 'site-icon-failed'].filter(
    (testID) => screen.queryByTestId(testID) !== null,
  );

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
      const image = screen.queryByTestId('site-icon-image');
      if (image) fireEvent(image, event, { nativeEvent: {} });
    }
    expect(shown()).toEqual(expected);
  });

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
