import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { fakeUi, ui } from '@/sites/testing/uiFakes';
import { freshAppState } from '@/sites/testing/freshState';
import { VisitHistory } from '@/sites/visitHistory';

import { HistoryPage } from './HistoryPage';

const metrics = {
  frame: { x: 0, y: 0, width: 375, height: 812 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

async function renderHistory() {
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <HistoryPage deps={{ ...fakeUi, history: VisitHistory }} />
    </SafeAreaProvider>,
  );
  await act(async () => {
    await VisitHistory.load();
  });
}

beforeEach(freshAppState);

describe('HistoryPage', () => {
  it('lists the visits under their day, opens one on a tap and removes one on a long press', async () => {
    const now = Date.now();
    await VisitHistory.record('https://a.test/', '甲站', now - 2000);
    await VisitHistory.record('https://b.test/page', '', now - 1000);
    await renderHistory();

    expect(screen.getAllByTestId('history-day').map((day) => day.props.children)).toEqual(['今天']);
    // Newest first; an entry without a title shows its address.
    expect(screen.getAllByText(/甲站|https:\/\/b\.test\/page/).map((t) => t.props.children)).toEqual([
      'https://b.test/page',
      'https://b.test/page',
      '甲站',
    ]);

    fireEvent.press(screen.getByText('甲站'));
    expect(ui.pushes.map((p) => [p.location, p.arg])).toEqual([['/webview', { url: 'https://a.test/' }]]);

    await act(async () => {
      fireEvent(screen.getByText('甲站'), 'longPress');
    });
    expect(screen.queryByText('甲站')).toBeNull();
    expect(ui.toasts).toEqual(['删除成功']);
    expect((await VisitHistory.load()).map((v) => v.url)).toEqual(['https://b.test/page']);
  });

  it('clears after the question is confirmed and then says there is nothing', async () => {
    await VisitHistory.record('https://a.test/', '甲站');
    await renderHistory();
    fireEvent.press(screen.getByTestId('history-clear'));
    expect(ui.confirms.map((c) => c.content)).toEqual(['确定清除历史？']);
    await act(async () => {
      ui.confirms[0].action();
    });
    expect(screen.getByTestId('history-empty')).toBeTruthy();
    expect(ui.toasts).toEqual(['清除成功']);
  });
});
