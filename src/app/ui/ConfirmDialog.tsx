import { useRef } from 'react';
import { Pressable, View } from 'react-native';

import { AppRouter } from '../router';

import { Text } from './text';
import { themedStyles, usePalette } from './themedStyles';
import { openDialog } from './dialogs';
import { useDesignUnit } from './scale';

// The app's yes/no question: title "提示", "取消" and "确定" (or the caller's word for yes). The
// action runs only on yes; the dialog closes with true for yes, nothing for no.

export interface ConfirmLook {
  /** The yes of an action that cannot be taken back, drawn in the danger colour. */
  danger?: boolean;
}

export function ConfirmDialog({
  content,
  onConfirm,
  confirmLabel = '确定',
  danger = false,
  cancelLabel = '取消',
}: {
  content: string;
  onConfirm: () => void;
  confirmLabel?: string;
  cancelLabel?: string;
} & ConfirmLook) {
  const styles = useStyles();
  const c = usePalette();
  const du = useDesignUnit();
  const buttonText = { fontSize: du(18), fontWeight: '600' as const };
  // A second tap that lands before the dialog is gone would close the page below.
  const answered = useRef(false);
  const answer = (confirmed: boolean) => {
    if (answered.current) return;
    answered.current = true;
    if (AppRouter.canPop()) AppRouter.pop(confirmed || undefined);
    if (confirmed) onConfirm();
  };
  return (
    <View style={[styles.card, { borderRadius: du(5), marginHorizontal: du(20), padding: du(20) }]}>
      <Text style={[styles.title, { fontSize: du(20) }]}>提示</Text>
      {content ? (
        <Text style={[styles.content, { fontSize: du(20), marginTop: du(39) }]}>{content}</Text>
      ) : null}
      <View style={[styles.row, { marginTop: du(50), gap: du(15) }]}>
        <Pressable
          accessibilityRole="button"
          onPress={() => answer(false)}
          style={[styles.button, styles.cancel, { height: du(50), borderRadius: du(5) }]}
        >
          <Text style={[buttonText, { color: c.cancelText }]}>{cancelLabel}</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          onPress={() => answer(true)}
          style={[
            styles.button,
            styles.confirm,
            danger ? styles.danger : null,
            { height: du(50), borderRadius: du(5) },
          ]}
        >
          <Text style={[buttonText, { color: c.onPrimary }]}>{confirmLabel}</Text>
        </Pressable>
      </View>
    </View>
  );
}

export function showConfirmDialog(content: string, action: () => void, look: ConfirmLook = {}): void {
  openDialog({
    dismissible: true,
    render: () => <ConfirmDialog content={content} onConfirm={action} danger={look.danger} />,
  });
}

/** The same question as a promise: true for yes; the no button, the barrier and the back key say no. */
export function askToConfirm(content: string, confirmLabel: string, cancelLabel?: string): Promise<boolean> {
  return new Promise((resolve) => {
    openDialog({
      dismissible: true,
      render: () => (
        <ConfirmDialog
          content={content}
          confirmLabel={confirmLabel}
          cancelLabel={cancelLabel}
          onConfirm={() => undefined}
        />
      ),
      onClose: (result) => resolve(result === true),
    });
  });
}

const useStyles = themedStyles((c) => ({
  card: { backgroundColor: c.white },
  title: { fontWeight: '600', color: c.text, textAlign: 'center' },
  content: { fontWeight: '600', color: c.secondary },
  row: { flexDirection: 'row' },
  button: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  cancel: { backgroundColor: c.cancelButton },
  confirm: { backgroundColor: c.primary, borderWidth: 1, borderColor: c.line },
  danger: { backgroundColor: c.danger, borderColor: c.danger },
}));
