/*
 * Lets the user choose a password by typing it twice. The page just holds the two texts; on submit
 * they go to the model together with the route argument and the page's dependencies.
 */
import { useState } from 'react';
import { View } from 'react-native';

import type { RouteArgs } from '@/app/routes';
import { themedStyles } from '@/app/ui/themedStyles';
import { PrimaryButton } from '@/app/ui/PrimaryButton';
import { useDesignUnit } from '@/app/ui/scale';
import { TitleBar } from '@/app/ui/TitleBar';

import { NewPasswordField } from './fields';
import { FormScroll } from '@/app/ui/FormScroll';
import { submitSetPassword } from './setPasswordModel';
import { usePasswordPage } from './usePasswordPage';

/**
 * The two fields are not compared while typing. Both values reach `submitSetPassword` as typed, so
 * any check of length or equality belongs there, and the button stays active meanwhile.
 */
export function SetPasswordPage({ arg }: { arg: RouteArgs['/setPassword'] }) {
  const styles = useStyles();
  const du = useDesignUnit();
  const deps = usePasswordPage();
  // Kept in this component's state alone, so both entries are gone once the page unmounts.
  const [password, setPassword] = useState('');
  const [repeat, setRepeat] = useState('');
  return (
    <View style={styles.page}>
      <TitleBar title="设置密码" />
      <FormScroll style={{ padding: du(20), gap: du(20) }}>
        <NewPasswordField
          testID="set-password"
          placeholder="设置6-16位密码"
          value={password}
          onChangeText={setPassword}
        />
        <NewPasswordField
          testID="set-repeat"
          placeholder="再次输入密码"
          value={repeat}
          onChangeText={setRepeat}
        />
        <PrimaryButton
          testID="set-submit"
          label="确定"
          height={55}
          style={{ marginTop: du(30) }}
          onPress={() => submitSetPassword(arg, { password, repeat }, deps)}
        />
      </FormScroll>
    </View>
  );
}

const useStyles = themedStyles((c) => ({ page: { flex: 1, backgroundColor: c.white } }));
