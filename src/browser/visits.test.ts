/*
 * Checks what the model hands to recordVisit as pages finish loading. The model runs on the fakes,
 * while router, toast, overlay, dialog and config are mocked so that importing it does not bring
 * in the real modules.
 */
import { FakeController, fakeDeps, settle } from './testing/fakes';
import { WebViewPageModel } from './webViewModel';

jest.mock('@/app/router', () => ({ AppRouter: {} }));
jest.mock('@/app/ui/toast', () => ({ showToast: jest.fn() }));
jest.mock('@/app/ui/LoadingOverlay', () => ({ LoadingOverlay: {} }));
jest.mock('@/app/ui/ConfirmDialog', () => ({ showConfirmDialog: jest.fn() }));
jest.mock('@/config', () => ({ config: { searchHost: 'search.test' } }));

describe('visits from the web view', () => {
  it('records each finished page with the title it has then, and without one when the title is unreadable', async () => {
    const fakes = fakeDeps();
    const controller = new FakeController();
    const model = new WebViewPageModel({ url: 'https://a.test/' }, fakes.deps);
    model.events.onCreated(controller);

    controller.title = '第一页';
    model.events.onLoadStarted('https://a.test/');
    model.events.onLoadFinished('https://a.test/');
    // The title reading is a promise, so it must end before the controller is changed for the next
    // page.
    await settle();
    // Readings reject from here on; the visit is still recorded, with its title undefined.
    controller.readTitle.mockRejectedValue(new Error('page gone'));
    model.events.onLoadFinished('https://a.test/next');
    await settle();

    expect(fakes.calls.visits).toEqual([
      { url: 'https://a.test/', title: '第一页' },
      { url: 'https://a.test/next', title: undefined },
    ]);
    model.dispose();
  });
});
