/*
 * Draws the in-app browser page. WebViewPage makes the dependencies, the tab store and BrowserTabs
 * once, mounts a TabView for each live tab and passes these views to ShownTab, which lays bars,
 * sheets and overlays around them for the current tab. State is held outside React: the components
 * subscribe to the model, the tabs and the observables, and what the user does goes back as calls
 * on them. Those calls change the snapshots, which draws the page again.
 */
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { BackHandler, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useUserInfo } from '@/sites/UserInfo';
import type { RouteArgs } from '@/app/routes';
import { useObservable } from '@/app/page/observable';
import { AppRouter } from '@/app/router';
import { usePageFocus } from '@/app/stack/pageFocus';
import { Text } from '@/app/ui/text';
import { themedStyles } from '@/app/ui/themedStyles';
import { OfflineBar } from '@/app/ui/OfflineBar';
import { useDesignUnit } from '@/app/ui/scale';
import { appTabs } from '@/browsing/appTabs';
import { SHOW_OPENED_LABEL } from '@/browsing/openBehind';
import { TabStore, type TabStorage } from '@/browsing/tabStore';

import { startPreviewBlocking } from '@/browsing/blocking/previewWorker';

import { BlockingMenuRows, MarkingBar } from './BlockingMenu';
import { appBrowserDeps } from './browserDeps';
import { menuRows } from './browserMenu';
import { BrowserSheet } from './BrowserSheet';
import { BrowserTabs } from './browserTabs';
import { BrowserToolbar, BrowserToolbarGround } from './BrowserToolbar';
import { BrowserTopBar, BrowserTopBarGround, TOP_BAR_HEIGHT } from './BrowserTopBar';
import { BrowserView, type BrowserBlocking, type BrowserEvents } from './BrowserView';
import { CollectGuideOverlay } from './CollectGuideOverlay';
import { FailureView } from './FailureView';
import { appPageActions, type PageActions } from './pageActions';
import type { PageBlockingModel } from './pageBlockingModel';
import { FindBar } from './reading/FindBar';
import { ReadingMenu } from './reading/ReadingMenu';
import type { TabReading } from './reading/tabReading';
import { usePageReading } from './reading/usePageReading';
import { useBarsShown } from './useBarsShown';
import { useBlockingView } from './useBlockingView';
import type { BrowserDeps, WebViewPageModel } from './webViewModel';
import { madeAhead } from './warmStyles';

// The in-app browser at /webview: the shown tab's page with its bars, over the live few tabs'
// web views. Behaviour lives in BrowserTabs and each tab's WebViewPageModel; this draws them.

export const USER_AGENT =
  'vexilo android Mozilla/5.0 (Linux; Android 5.0; SM-G900P Build/LRX21T) AppleWebKit/537.36 ' +
  '(KHTML, like Gecko) Chrome/92.0.4515.159 Mobile Safari/537.36';

/**
 * Reads back nothing and reports each write as done, so a TabStore works on it as usual while
 * nothing is saved.
 */
const UNKEPT_TABS: TabStorage = { read: async () => [], write: async () => true };

/** A private session keeps no history, nor any other trace of a visit (a collected site's icon). */
function sessionDeps(deps: BrowserDeps, privateSession: boolean): BrowserDeps {
  // Replaces the two recording calls in a copy, so the dependencies shared with ordinary sessions
  // keep theirs. The others, such as toast and blocking, work the same in a private session.
  return privateSession ? { ...deps, recordVisit: () => undefined, learnIcon: () => undefined } : deps;
}

/** The system back key goes to the page while it is on top. */
function useSystemBack(handler: () => boolean): void {
  // The handler must stay the same function between renders; a new one would change the callback
  // and register the listener again.
  usePageFocus(
    useCallback(() => {
      const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
      return () => subscription.remove();
    }, [handler]),
  );
}

/** One tab's web view: mounted while the tab is live, hidden (not unmounted) while another is shown. */
function TabView(props: {
  events: BrowserEvents;
  initialUrl: string;
  /**
   * When false, the view keeps its full size but is transparent, takes no touches and is hidden
   * from accessibility.
   */
  shown: boolean;
  blocking?: BrowserBlocking;
  reading: TabReading;
  privateSession: boolean;
}) {
  const styles = useStyles();
  // Each tab follows its own address, so a view behind gets the reading settings of its own page
  // and not those of the page on show.
  const pageUrl = useObservable(props.reading.pageUrl);
  const { reading, isDesktopSite } = usePageReading(pageUrl);
  return (
    <View
      style={[StyleSheet.absoluteFill, props.shown ? styles.shown : styles.hidden]}
      pointerEvents={props.shown ? 'auto' : 'none'}
      aria-hidden={!props.shown}
    >
      <BrowserView
        initialUrl={props.initialUrl}
        userAgent={USER_AGENT}
        shown={props.shown}
        blocking={props.blocking}
        reading={reading}
        isDesktopSite={isDesktopSite}
        privateSession={props.privateSession}
        {...props.events}
      />
    </View>
  );
}

interface ShownTabProps {
  model: WebViewPageModel;
  tabs: BrowserTabs;
  tabCount: number;
  actions: PageActions;
  toast(text: string): void;
  views: React.ReactNode;
  /** The shown tab's ad blocking, when the build blocks ads. */
  blocking?: PageBlockingModel;
  reading: TabReading;
  privateSession: boolean;
}

/** Drawn again, not made again, when another tab is shown: the views inside stay where they are. */
function ShownTab(props: ShownTabProps) {
  const styles = useStyles();
  const { model, tabs, tabCount, actions, toast, views, blocking, reading, privateSession } = props;
  // Both functions are passed without their object, so they must not depend on how they are
  // called. The snapshot has to be the same object until something changes, or React would keep
  // rendering. When another tab is shown the model changes, and React subscribes to the new one's
  // function.
  const state = useSyncExternalStore(model.subscribe, model.snapshot, model.snapshot);
  const page = useSyncExternalStore(tabs.subscribe, tabs.snapshot, tabs.snapshot);
  const du = useDesignUnit();
  const insets = useSafeAreaInsets();

  // The web view first: its page is asked for in the first commit, and the bars join later, on
  // their grounds of the same size.
  const barShown = useBarsShown(state.progress >= 100 || state.loadFailed);

  // Only 'home' needs handling here; for any other outcome the page stays. The model is the one
  // that was on show when the switcher was opened.
  const openSwitcher = () => {
    void actions.openSwitcher().then((choice) => {
      if (choice === 'home') model.leave();
    });
  };
  // Built on each render, so an open menu keeps up with the page: at progress 40 loading is true
  // and the entry stops the load, at 100 it reloads.
  const rows = menuRows({
    url: state.address,
    title: state.pageTitle,
    loading: state.progress < 100,
    collected: state.collected,
    reloadOrStop: () => model.reloadOrStop(),
    toggleCollected: () => model.toggleCollected(),
    share: actions.share,
    copy: actions.copy,
    toast,
  });
  const pageUrl = useObservable(reading.pageUrl);
  const closeMenu = () => tabs.setMenuOpen(false);

  return (
    <View style={styles.page}>
      <View style={{ paddingTop: insets.top }}>
        {barShown ? (
          <BrowserTopBar
            address={state.address}
            collected={state.collected}
            canCollect={!state.onSearchPage}
            onBack={() => model.leave()}
            onAddressChange={(text) => model.setAddress(text)}
            onSubmit={() => model.submitAddress(false)}
            onCollect={() => model.toggleCollected()}
            privateSession={privateSession}
          />
        ) : (
          <BrowserTopBarGround privateSession={privateSession} />
        )}
        <FindBar model={reading.find} />
      </View>
      {state.progress < 100 ? (
        <View testID="browser-progress" style={[styles.track, { height: du(2) }]}>
          <View style={[styles.bar, { width: `${state.progress}%` }]} />
        </View>
      ) : null}
      {/* In the column, not over the page: the web view is that much shorter while it shows. */}
      <OfflineBar />
      <View style={styles.body}>
        {views}
        {state.loadFailed ? <FailureView onRefresh={() => model.refresh()} /> : null}
        {page.notice ? (
          <View testID="tab-notice" style={[styles.notice, { margin: du(12), padding: du(12) }]}>
            <Text style={[styles.noticeText, { fontSize: du(14) }]}>{page.notice.text}</Text>
            <Pressable
              testID="tab-notice-show"
              accessibilityRole="button"
              accessibilityLabel={SHOW_OPENED_LABEL}
              style={styles.noticeButton}
              onPress={() => tabs.show(page.notice!.tabId)}
            >
              <Text style={[styles.noticeAction, { fontSize: du(14) }]}>{SHOW_OPENED_LABEL}</Text>
            </Pressable>
          </View>
        ) : null}
      </View>
      <View style={{ paddingBottom: insets.bottom }}>
        {barShown ? (
          <BrowserToolbar
            canGoForward={state.canGoForward}
            tabCount={tabCount}
            onBack={() => {
              // backToOpener is tried first and says whether it took the step; the tab's own
              // history is used only when it did not. The system back key keeps the same order,
              // after any open sheet.
              if (!tabs.backToOpener()) model.back();
            }}
            onForward={() => model.forward()}
            onHome={() => model.leave()}
            onTabs={openSwitcher}
            onMenu={() => tabs.setMenuOpen(true)}
          />
        ) : (
          <BrowserToolbarGround />
        )}
      </View>
      {page.menuOpen ? (
        <BrowserSheet
          testID="browser-menu"
          heading={page.blockedPopups > 0 ? `已拦截 ${page.blockedPopups} 个弹出窗口` : undefined}
          rows={rows}
          onClose={() => tabs.setMenuOpen(false)}
        >
          {blocking ? <BlockingMenuRows model={blocking} onClose={closeMenu} /> : null}
          <ReadingMenu
            pageUrl={pageUrl}
            privateSession={privateSession}
            onFind={() => reading.find.open()}
            onPrivate={() => void AppRouter.push('/webview', { url: pageUrl, private: true })}
            onReload={() => reading.reload()}
            onClose={closeMenu}
          />
        </BrowserSheet>
      ) : null}
      {page.pressedLink ? (
        <BrowserSheet
          testID="link-menu"
          heading={page.pressedLink}
          rows={[{ id: 'open-tab', label: '在新标签页打开', run: () => tabs.openPressedLink() }]}
          onClose={() => tabs.dismissPressedLink()}
        />
      ) : null}
      {blocking ? <MarkingBar model={blocking} /> : null}
      {state.guideOpen ? (
        <CollectGuideOverlay topBarHeight={TOP_BAR_HEIGHT} onClose={() => model.closeGuide()} />
      ) : null}
    </View>
  );
}

/**
 * The tests pass their own deps, tabStore and actions. The first two count only as given on the
 * first render, while actions is read on each one.
 */
export function WebViewPage({
  arg,
  deps,
  tabStore = appTabs,
  actions = appPageActions,
}: {
  arg: RouteArgs['/webview'];
  deps?: BrowserDeps;
  tabStore?: TabStore;
  actions?: PageActions;
}) {
  const styles = useStyles();
  // Private mode is settled by the first render, since the dependencies and the store below are
  // kept from then on. The reading menu therefore pushes a new /webview for a private page instead
  // of switching this one.
  const privateSession = arg?.private === true;
  const [browserDeps] = useState(() => sessionDeps(deps ?? appBrowserDeps(), privateSession));
  // A private session's tabs are its own and kept nowhere: nothing of it comes back after a restart.
  const [shownTabs] = useState(() => (privateSession ? new TabStore(UNKEPT_TABS) : tabStore));
  // Made during the first render, which reads current, liveTabs and entry before the effect below
  // calls start. These must therefore already answer, so that the web view is in the first commit.
  const [tabs] = useState(() => new BrowserTabs(arg, shownTabs, browserDeps));
  const tabState = useObservable(shownTabs.state);
  // Needed here as well as in ShownTab, because the generations go into the keys of the views.
  // current and liveTabs are plain reads, so it takes these subscriptions to bring about a render
  // when the tabs change.
  const page = useSyncExternalStore(tabs.subscribe, tabs.snapshot, tabs.snapshot);
  useUserInfo();

  useEffect(() => {
    tabs.start();
    return () => tabs.dispose();
  }, [tabs]);
  // The dependencies do not change after the first render, so this stays constant and the effect
  // that starts preview blocking does not run again for a changed value.
  const blocks = browserDeps.blocking !== undefined;
  const blockingView = useBlockingView(blocks);
  useEffect(() => {
    if (blocks) startPreviewBlocking();
  }, [blocks]);
  const model = tabs.current();
  // The outer arrow is the initialiser and the inner one the handler it keeps, so the handler has
  // one identity for the page's whole life. For that reason it asks for the current tab at each
  // press instead of holding on to model.
  const [systemBack] = useState(() => () => {
    // One press does one thing: it closes a sheet, or returns to the opener, or goes to the page.
    // The handler returns true in each case, so the system does not act on the same press too.
    if (!tabs.closeSheets() && !tabs.backToOpener()) tabs.current()?.systemBack();
    return true;
  });
  useSystemBack(systemBack);
  // A page with no tab left to show has nothing to stay for, once it is on top again.
  const empty = !model;
  usePageFocus(
    useCallback(() => {
      if (empty) tabs.leaveEmpty();
    }, [empty, tabs]),
  );

  // The key joins tab id and generation: tab "a" starts as "a.0", and when its generation rises to
  // 1 the key "a.1" makes React drop the old web view and mount a new one. Showing another tab
  // leaves the keys alone, so no view is loaded again.
  const views = tabs.liveTabs().map((tab) => {
    // Relies on an entry for each live tab; the reading passed to ShownTab below relies on the
    // same for the current one.
    const entry = tabs.entry(tab.id)!;
    return (
      <TabView
        key={`${tab.id}.${page.generations[tab.id] ?? 0}`}
        events={entry.events}
        initialUrl={entry.model.snapshot().loadUrl}
        shown={tab.id === tabState.currentId}
        blocking={blockingView}
        reading={entry.reading}
        privateSession={privateSession}
      />
    );
  });
  // Stands after all the hooks, which have to run in the same order on each render, with or
  // without a tab.
  if (!model) return <View style={styles.page} />;
  return (
    <ShownTab
      model={model}
      tabs={tabs}
      tabCount={tabState.tabs.length}
      actions={actions}
      toast={browserDeps.toast}
      views={views}
      blocking={tabs.entry(tabState.currentId ?? '')?.blocking}
      reading={tabs.entry(tabState.currentId ?? '')!.reading}
      privateSession={privateSession}
    />
  );
}

/**
 * The layers inside body are hidden views at 0, the shown view at 1 and the tab notice at 2.
 * Hidden views use opacity and keep their layout, so their pages are not resized when tabs change.
 */
const useStyles = madeAhead(
  themedStyles((c) => ({
    page: { flex: 1, backgroundColor: c.white },
    track: { backgroundColor: c.track, width: '100%' },
    bar: { height: '100%', backgroundColor: c.primary },
    body: { flex: 1 },
    shown: { zIndex: 1 },
    hidden: { zIndex: 0, opacity: 0 },
    notice: {
      position: 'absolute',
      left: 0,
      right: 0,
      bottom: 0,
      zIndex: 2,
      flexDirection: 'row',
      alignItems: 'center',
      borderRadius: 8,
      backgroundColor: c.toastBackground,
    },
    noticeText: { flex: 1, color: c.white },
    noticeButton: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
    noticeAction: { color: c.white, fontWeight: '600' },
  })),
);
