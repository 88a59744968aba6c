/*
 * Draws the app's first screen from the snapshots of one HomeModel, created when the page mounts,
 * and sends taps back to that model by tile position. View-only state stays here: the open menu,
 * the search text, its focus and the keyboard's height. Two Flag objects link the scrolling list,
 * the pull gesture and the tiles without a redraw: the list notes whether it is at its top, and a
 * drag suppresses the tap it began on. A long press or other menu request looks up its entry
 * first, and the menu then works on that entry.
 */
import { appUi } from '@/appDeps';
import { Image } from 'expo-image';
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import {
  ActivityIndicator,
  BackHandler,
  Keyboard,
  Pressable,
  useWindowDimensions,
  View,
  type TextInput,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useUserInfo } from '@/sites/UserInfo';
import { startPreviewBlocking } from '@/browsing/blocking/previewWorker';
import { AppRouter } from '@/app/router';
import { usePageFocus } from '@/app/stack/pageFocus';
import { Text } from '@/app/ui/text';
import { themedStyles } from '@/app/ui/themedStyles';
import { askToConfirm } from '@/app/ui/ConfirmDialog';
import { OfflineBar } from '@/app/ui/OfflineBar';
import { MIN_TAP, useDesignUnit, useTextScale } from '@/app/ui/scale';
import { showToast } from '@/app/ui/toast';

import { createBackTwiceRule } from './backTwice';
import { CollectionGrid } from './CollectionGrid';
import { COLUMNS, gridHeight, gridRows, tileGeometry, type TileGeometry } from './homeLayout';
import { HomeModel } from './homeModel';
import { Flag } from './pullDown';
import { PullDownBody, PullDownList } from './PullDownBody';
import { SearchBar, SearchEntry } from './SearchBar';
import type { SiteInfo } from '@/sites/SiteInfo';
import type { ShownEntry } from '@/sites/syncCollection';
import { OpenTabsEntry } from './OpenTabsEntry';
import { SiteMenu } from './SiteMenu';
import { SiteTile, type TileAnchor } from './SiteTile';
import { denseImage } from '@/app/ui/denseImage';

// The start page: title bar, search entry, recommended grid, the user's collection, and the search
// bar above the keyboard. Behaviour lives in HomeModel; this file draws it and forwards taps.

function useKeyboardInset(): number {
  // Height the search bar has to clear, as the last keyboard event reported it; 0 until a keyboard
  // has been shown and again once it is hidden.
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (event) => setInset(event.endCoordinates.height));
    const hidden = Keyboard.addListener('keyboardDidHide', () => setInset(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return inset;
}

/** System back closes the menu when it is open; otherwise it leaves only when pressed twice quickly. */
function useLeaveOnSecondBack(menuOpen: boolean, closeMenu: () => void): void {
  // Held in state because the rule has to remember the first press: a new one per render would
  // forget it when the page redraws between two presses.
  const [rule] = useState(() => createBackTwiceRule());
  usePageFocus(
    useCallback(() => {
      // Returning true consumes the press; false lets it go on to the default, which leaves the
      // app. The order is dialog, then menu, then the two-press rule, so a press that closes
      // something never reaches the rule.
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        if (AppRouter.backToDialog()) return true;
        if (menuOpen) {
          closeMenu();
          return true;
        }
        // The first press gets false from the rule, shows the toast and is consumed; a second one
        // soon enough gets true and is let through.
        if (rule()) return false;
        showToast('再按一次退出应用');
        return true;
      });
      // The callback changes with menuOpen, so the old handler has to be removed here or it would
      // go on answering with the earlier value.
      return () => subscription.remove();
    }, [menuOpen, closeMenu, rule]),
  );
}

/**
 * The tap area is a MIN_TAP square around a 22-unit picture. The label is what a screen reader
 * announces, as the picture carries no text.
 */
function TitleButton({
  testID,
  label,
  icon,
  onPress,
  style,
}: {
  testID: string;
  label: string;
  icon: number;
  onPress: () => void;
  style: { marginLeft?: number; marginRight?: number };
}) {
  const styles = useStyles();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.titleButton, style]}
    >
      <Image source={icon} style={styles.titleIcon} />
    </Pressable>
  );
}

function TitleRow() {
  const styles = useStyles();
  const du = useDesignUnit();
  // Both buttons have the same width and mirrored margins, so space-between leaves the artwork
  // centred.
  return (
    <View style={styles.titleBar}>
      <TitleButton
        testID="open-history"
        label="历史记录"
        icon={denseImage(require('../../assets/navigation/history.png'))}
        onPress={() => void AppRouter.push('/history')}
        style={{ marginLeft: du(5) }}
      />
      <Image
        source={denseImage(require('../../assets/navigation/title.png'))}
        style={styles.titleImage}
        contentFit="contain"
      />
      <TitleButton
        testID="open-settings"
        label="设置"
        icon={denseImage(require('../../assets/navigation/setting.png'))}
        onPress={() => void AppRouter.push('/setting')}
        style={{ marginRight: du(5) }}
      />
    </View>
  );
}

function Spinner() {
  const styles = useStyles();
  return (
    <View style={styles.spinner}>
      <ActivityIndicator />
    </View>
  );
}

function RecommendedGrid({
  sites,
  geometry,
  onOpen,
}: {
  sites: SiteInfo[];
  geometry: TileGeometry;
  onOpen: (position: number) => void;
}) {
  const styles = useStyles();
  // The height is computed from the number of sites rather than measured.
  return (
    <View testID="recommended-grid" style={{ height: gridHeight(sites.length, geometry) }}>
      {gridRows(sites).map((row, rowIndex) => (
        <View key={rowIndex} style={styles.row}>
          {row.map((site, column) => {
            // Turns row and column back into an index into sites, which is what onOpen expects:
            // row 2, column 1 is 2 * COLUMNS + 1. With the position in the key, a site listed
            // twice still gets distinct keys; with the siteId in it, a different site at the same
            // place gets a fresh tile.
            const position = rowIndex * COLUMNS + column;
            return (
              <SiteTile
                key={`${position}:${site.siteId ?? ''}`}
                site={site}
                geometry={geometry}
                testID={`recommended-tile-${position}`}
                onPress={() => onOpen(position)}
              />
            );
          })}
        </View>
      ))}
    </View>
  );
}

export function HomePage() {
  const styles = useStyles();
  const du = useDesignUnit();
  const { width } = useWindowDimensions();
  useUserInfo();
  const [model] = useState(() => new HomeModel(appUi, (question) => askToConfirm(question, '合并', '暂不')));
  // Both methods are passed unbound, so they must work without a receiver, and snapshot must
  // return the same object until something changes or React would keep redrawing.
  const state = useSyncExternalStore(model.subscribe, model.snapshot, model.snapshot);
  // Keeps the entry itself, not its position, so that edit and remove act on the site that was
  // pressed even if the collection is reordered while the menu is open.
  const [menu, setMenu] = useState<{ entry: ShownEntry; anchor: TileAnchor } | null>(null);
  const [text, setText] = useState('');
  const [focused, setFocused] = useState(false);
  const keyboardInset = useKeyboardInset();
  const field = useRef<TextInput>(null);
  // Written by the list's scroll events, read by the pull gesture; never drawn.
  const [listAtTop] = useState(() => new Flag(true));
  // A pull that starts on a tile must not open it when the finger lifts.
  const [dragged] = useState(() => new Flag(false));
  // The flag is read when the tap arrives, not when the tile is drawn, so a drag that began after
  // the last redraw still counts.
  const unlessDragged = (open: (position: number) => void) => (position: number) => {
    if (!dragged.get()) open(position);
  };

  useEffect(() => model.start(), [model]);
  // The preview's blocking worker is in place before a demo site is opened from here.
  useEffect(() => startPreviewBlocking(), []);

  // A stable identity keeps the back handler from being registered again at each redraw.
  const closeMenu = useCallback(() => setMenu(null), []);
  useLeaveOnSecondBack(menu !== null, closeMenu);

  // The geometry is laid out inside the body's side padding, which the tile widths already allow for.
  const textScale = useTextScale();
  // The same object is kept until the window width or text scale changes, so typing in the search
  // bar does not lay the tiles out anew.
  const geometry = useMemo(() => tileGeometry(width, textScale), [width, textScale]);
  // The model gets the trimmed text of the current render: " abc " searches for "abc", and spaces
  // alone pass an empty string.
  const submit = () => {
    field.current?.blur();
    Keyboard.dismiss();
    model.search(text.trim());
    // The field is out of sight after a search; it must not bring the old text back on the next tap.
    setText('');
  };

  // Each grid has its own spinner, so either can appear before the other. An empty collection
  // array still mounts the list and only drops the heading. The search bar and menu sit outside
  // PullDownBody, as later siblings, so they are drawn over it.
  return (
    <View style={styles.page}>
      <SafeAreaView edges={['top']} style={styles.white}>
        <TitleRow />
      </SafeAreaView>
      <OfflineBar />
      <SafeAreaView edges={['left', 'right']} style={styles.page}>
        <PullDownBody
          refresh={state.refresh}
          onRefresh={() => model.refresh()}
          atTop={() => listAtTop.get()}
          dragged={dragged}
        >
          <View style={[styles.page, { padding: du(10) }]}>
            <SearchEntry focused={focused} onPress={() => field.current?.focus()} />
            <OpenTabsEntry />
            {state.recommended ? (
              <RecommendedGrid
                sites={state.recommended}
                geometry={geometry}
                onOpen={unlessDragged((position) => model.openRecommended(position))}
              />
            ) : (
              <Spinner />
            )}
            {state.collection && state.collection.length > 0 ? (
              <Text
                style={[
                  styles.header,
                  { fontSize: du(16), paddingHorizontal: du(10), paddingVertical: du(10) },
                ]}
              >
                个人收藏
              </Text>
            ) : null}
            {state.tiles && state.collection ? (
              <PullDownList>
                <CollectionGrid
                  tiles={state.tiles}
                  collection={state.collection}
                  entering={state.entering}
                  leaving={state.leaving}
                  geometry={geometry}
                  onOpen={unlessDragged((position) => model.openCollected(position))}
                  onMenu={(position, anchor) => {
                    // The lookup may find nothing at that position, in which case no menu opens.
                    const entry = model.entryAt(position);
                    if (entry) setMenu({ entry, anchor });
                  }}
                  onScrollTop={(atTop) => {
                    listAtTop.set(atTop);
                  }}
                />
              </PullDownList>
            ) : (
              <Spinner />
            )}
          </View>
        </PullDownBody>
      </SafeAreaView>
      <SearchBar
        ref={field}
        focused={focused}
        keyboardInset={keyboardInset}
        text={text}
        onChangeText={setText}
        onFocusChange={setFocused}
        onSearch={submit}
        onClear={() => {
          // Clearing keeps the field focused, so a new search can be typed straight away.
          setText('');
          field.current?.focus();
        }}
      />
      {menu ? (
        <SiteMenu
          anchor={menu.anchor}
          iconSide={geometry.iconSide}
          onClose={closeMenu}
          onEdit={() => model.editCollected(menu.entry)}
          onRemove={() => model.removeCollected(menu.entry)}
        />
      ) : null}
    </View>
  );
}

/**
 * The title artwork keeps its ratio of 3.4, so 40 high gives 136 wide, and it is the part allowed
 * to shrink in a narrow window.
 */
const useStyles = themedStyles((c) => ({
  page: { flex: 1, backgroundColor: c.white },
  white: { backgroundColor: c.white },
  titleBar: { height: 44, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  // The title artwork is 136 × 40.
  titleImage: { height: 40, aspectRatio: 136 / 40, flexShrink: 1 },
  titleButton: { width: MIN_TAP, height: MIN_TAP, alignItems: 'center', justifyContent: 'center' },
  titleIcon: { width: 22, height: 22 },
  spinner: { width: 85, height: 85, alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row' },
  header: { fontWeight: '500', textAlign: 'left', color: c.text },
}));
