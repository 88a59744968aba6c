import { useEffect, type ReactNode } from 'react';
import { Observable, useObservable } from '@/app/page/observable';
import { BackHandler, Pressable, StyleSheet, View } from 'react-native';

import { AppRouter, topRouteKey } from '../router';

import { themedStyles } from './themedStyles';

// Modal dialogs, each with a dim barrier. A dialog that may be dismissed closes on a barrier tap or
// the back key like its cancel action; the others ignore both. A dialog belongs to the page it was
// opened on and is drawn inside that page, so a page pushed over it covers it until it closes.

export interface DialogOptions {
  render: () => ReactNode;
  dismissible?: boolean;
  onClose?: (result?: unknown) => void;
}

interface OpenDialog extends DialogOptions {
  id: number;
  owner?: string;
}

const open = new Observable<OpenDialog[]>([]);
let nextId = 1;
/** Pages that draw their own dialogs; the app-wide host draws the rest. */
const pageHosts = new Set<string>();

/** Opens a dialog over the top page; it closes through AppRouter.pop like a page. */
export function openDialog(options: DialogOptions): void {
  const dialog: OpenDialog = { ...options, id: nextId++, owner: topRouteKey() };
  const unregister = AppRouter.registerDialog(
    (result) => {
      unregister();
      open.update((dialogs) => dialogs.filter((d) => d.id !== dialog.id));
      dialog.onClose?.(result);
    },
    dialog.owner,
    dialog.dismissible ?? false,
  );
  open.update((dialogs) => [...dialogs, dialog]);
}

function useOpenDialogs(): OpenDialog[] {
  return useObservable(open);
}

function DialogLayers({ dialogs }: { dialogs: OpenDialog[] }) {
  const styles = useStyles();
  return (
    <>
      {dialogs.map((dialog) => (
        <View key={dialog.id} style={styles.layer}>
          <Pressable
            testID="dialog-barrier"
            accessibilityLabel="barrier"
            style={styles.barrier}
            onPress={() => {
              if (dialog.dismissible && AppRouter.canPop()) AppRouter.pop();
            }}
          />
          <View pointerEvents="box-none" style={styles.center}>
            {dialog.render()}
          </View>
        </View>
      ))}
    </>
  );
}

/** The dialogs of one page, drawn above that page only. */
export function PageDialogHost({ routeKey }: { routeKey: string }) {
  const dialogs = useOpenDialogs();
  useEffect(() => {
    pageHosts.add(routeKey);
    redrawHosts();
    return () => {
      pageHosts.delete(routeKey);
      redrawHosts();
    };
  }, [routeKey]);
  return <DialogLayers dialogs={dialogs.filter((d) => d.owner === routeKey)} />;
}

/** The app-wide host: the back key for every dialog, and the dialogs no page draws itself. */
export function DialogHost() {
  const dialogs = useOpenDialogs();

  // Pages with a back rule of their own ask AppRouter.backToDialog first; this covers the others.
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => AppRouter.backToDialog());
    return () => subscription.remove();
  }, []);

  return <DialogLayers dialogs={dialogs.filter((d) => d.owner === undefined || !pageHosts.has(d.owner))} />;
}

/** A page host coming or going changes what every host draws: a fresh list makes them redraw. */
function redrawHosts(): void {
  open.update((dialogs) => [...dialogs]);
}

export function resetDialogsForTests(): void {
  open.set([]);
}

const useStyles = themedStyles((c) => ({
  layer: { ...StyleSheet.absoluteFill },
  barrier: { ...StyleSheet.absoluteFill, backgroundColor: c.barrier },
  center: { ...StyleSheet.absoluteFill, justifyContent: 'center' },
}));
