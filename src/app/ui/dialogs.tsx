import { useEffect, useState, type ReactNode } from 'react';
import { BackHandler, Pressable, StyleSheet, View } from 'react-native';

import { AppRouter } from '../router';

import { colors } from './colors';

// Modal dialogs above the pages, each with a dim barrier. A dialog that may be dismissed closes on
// a barrier tap or the back key like its cancel action; the others ignore both.

export interface DialogOptions {
  render: () => ReactNode;
  dismissible?: boolean;
  onClose?: (result?: unknown) => void;
}

interface OpenDialog extends DialogOptions {
  id: number;
}

let open: OpenDialog[] = [];
let nextId = 1;
const watchers = new Set<() => void>();

function changed(): void {
  watchers.forEach((watcher) => watcher());
}

/** Opens a dialog; it closes through AppRouter.pop like a page. */
export function openDialog(options: DialogOptions): void {
  const dialog: OpenDialog = { ...options, id: nextId++ };
  const unregister = AppRouter.registerDialog((result) => {
    unregister();
    open = open.filter((d) => d.id !== dialog.id);
    changed();
    dialog.onClose?.(result);
  });
  open = [...open, dialog];
  changed();
}

export function DialogHost() {
  const [dialogs, setDialogs] = useState(open);

  useEffect(() => {
    const watcher = () => setDialogs(open);
    watchers.add(watcher);
    return () => {
      watchers.delete(watcher);
    };
  }, []);

  useEffect(() => {
    if (dialogs.length === 0) return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      const top = open[open.length - 1];
      if (top?.dismissible && AppRouter.canPop()) AppRouter.pop();
      return true;
    });
    return () => subscription.remove();
  }, [dialogs]);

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

export function resetDialogsForTests(): void {
  open = [];
  changed();
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill },
  barrier: { ...StyleSheet.absoluteFill, backgroundColor: colors.barrier },
  center: { ...StyleSheet.absoluteFill, justifyContent: 'center' },
});
