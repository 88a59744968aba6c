/*
 * Renders the rename page inside a safe area and checks what it shows and what it submits.
 * submitTitle is mocked, so a press ends at that call and the test reads its arguments.
 */
import { fireEvent, render as renderBare, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { EditSitePage } from './EditSitePage';
import { SiteInfo } from '@/sites/SiteInfo';

// Only submitTitle is replaced; the length limit stays the real one, which the maxLength check
// relies on. Jest hoists this call above the imports, so the page gets the mock too.
jest.mock('./editSite', () => ({ ...jest.requireActual('./editSite'), submitTitle: jest.fn() }));

const { submitTitle } = jest.requireMock('./editSite') as { submitTitle: jest.Mock };

/**
 * With initial metrics the provider draws its children at once instead of waiting for a native
 * measurement.
 */
const frame = { x: 0, y: 0, width: 375, height: 812 };
const render = (page: ReactElement) =>
  renderBare(
    <SafeAreaProvider initialMetrics={{ frame, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      {page}
    </SafeAreaProvider>,
  );

describe('EditSitePage', () => {
  it('shows the siteId, starts with the title, takes at most 20 characters and submits the field text', () => {
    const site = new SiteInfo({ siteId: 'https://a.example/', siteName: '旧标题' });
    render(<EditSitePage arg={{ userId: 'u1', site }} />);
    expect(screen.getByText('编辑名称')).toBeTruthy();
    expect(screen.getByTestId('edit-site-id')).toHaveTextContent('https://a.example/');
    expect(screen.getByTestId('site-icon-placeholder')).toBeTruthy();
    const field = screen.getByTestId('edit-title');
    expect(field.props.value).toBe('旧标题');
    expect(field.props.maxLength).toBe(20);
    fireEvent.changeText(field, ' 新标题 ');
    fireEvent.press(screen.getByText('提交'));
    // The spaces around the text must survive: the page hands it on untrimmed.
    expect(submitTitle).toHaveBeenCalledWith(expect.anything(), 'u1', site, ' 新标题 ');
  });

  it('shows the loading state for a network icon', () => {
    render(
      <EditSitePage
        arg={{ userId: null, site: new SiteInfo({ siteId: 's', siteIcon: 'https://i/x.png' }) }}
      />,
    );
    expect(screen.getByTestId('site-icon-loading')).toBeTruthy();
  });
});
