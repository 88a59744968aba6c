/*
 * Asks for the password before an account is deleted. The phone comes from the route and is shown
 * read-only, so the password is the one thing the user edits. Checking, confirming and sending
 * happen in the model functions, which receive the page's dependencies on each tap.
 */
import { useState } from 'react';
import { View } from 'react-native';

import type { RouteArgs } from '@/app/routes';
import { Text } from '@/app/ui/text';
import { themedStyles } from '@/app/ui/themedStyles';
import { showConfirmDialog } from '@/app/ui/ConfirmDialog';
import { PrimaryButton } from '@/app/ui/PrimaryButton';
import { useDesignUnit } from '@/app/ui/scale';
import { TitleBar } from '@/app/ui/TitleBar';

import { openForgotFromDelete, submitDeleteAccount } from './deleteAccountModel';
import { PhoneField, SignInPasswordField } from './fields';
import { FormScroll } from '@/app/ui/FormScroll';
import { usePasswordPage } from './usePasswordPage';

/**
 * The submit handler passes the route argument itself rather than the displayed phone, so the
 * model can still tell a missing argument from an empty phone. The confirm dialog is passed in as
 * a function, leaving the model to decide when to open it.
 */
export function DeleteAccountPage({ arg }: { arg: RouteArgs['/deleteAccount'] }) {
  const styles = useStyles();
  const du = useDesignUnit();
  const deps = usePasswordPage();
  // Read once, on the first render; there is no setter, so a later change of `arg` would not show.
  const [phone] = useState(arg?.phone ?? '');
  const [password, setPassword] = useState('');
  return (
    <View style={styles.page}>
      <TitleBar title="账号注销" />
      <FormScroll style={{ padding: du(20), gap: du(20) }}>
        <Text style={[styles.warning, { fontSize: du(14) }]}>账号注销后将无法恢复，请慎重操作！</Text>
        <PhoneField testID="delete-phone" value={phone} editable={false} />
        <SignInPasswordField
          testID="delete-password"
          value={password}
          onChangeText={setPassword}
          onForgot={() => openForgotFromDelete(phone, deps)}
        />
        <PrimaryButton
          testID="delete-submit"
          label="注销"
          height={55}
          danger
          style={{ marginTop: du(30) }}
          onPress={() => submitDeleteAccount(arg, password, deps, showConfirmDialog)}
        />
      </FormScroll>
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  page: { flex: 1, backgroundColor: c.white },
  warning: { color: c.danger, fontWeight: '500' },
}));
