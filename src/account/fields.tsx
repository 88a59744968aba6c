/*
 * Builds the account pages' inputs on the shared TextField, either alone or in a row with a button
 * on the right. Defaults such as the placeholder and keyboard stand before the spread props, so a
 * page can override them, while the trailing element stands after them and stays fixed. Sizes go
 * through the design unit, which is why heights and radii are set inline and not in the style
 * sheet.
 */
import type { ReactNode, Ref } from 'react';
import { Pressable, View, type TextInput, type TextInputProps } from 'react-native';

import { Text } from '@/app/ui/text';
import { themedStyles, usePalette } from '@/app/ui/themedStyles';
import { useDesignUnit, MIN_TAP } from '@/app/ui/scale';
import { TextField } from '@/app/ui/TextField';

import type { Countdown } from './countdown';
import { PASSWORD_MAX_LENGTH } from './passwordRule';
import { SendCodeButton } from './SendCodeButton';

// The account pages' inputs: a field with something on its right, all in the shared field look.

export const FIELD_HEIGHT = 50;

/**
 * The style follows the spread props, so a style given by the caller does not reach the input
 * here; row and input share one height.
 */
function FieldWithTrailing({
  inputRef,
  trailing,
  ...props
}: TextInputProps & { inputRef?: Ref<TextInput>; trailing: ReactNode }) {
  const styles = useStyles();
  const du = useDesignUnit();
  return (
    <View style={[styles.row, { borderRadius: du(4), height: du(FIELD_HEIGHT) }]}>
      <TextField ref={inputRef} {...props} style={[styles.grow, { height: du(FIELD_HEIGHT) }]} />
      {trailing}
    </View>
  );
}

export function CodeField({
  countdown,
  onSendCode,
  ...props
}: TextInputProps & { inputRef?: Ref<TextInput>; countdown: Countdown; onSendCode: () => void }) {
  return (
    <FieldWithTrailing
      placeholder="请输入验证码"
      keyboardType="number-pad"
      maxLength={10}
      {...props}
      trailing={<SendCodeButton countdown={countdown} onPress={onSendCode} />}
    />
  );
}

/** A hidden password with "忘记密码" beside it; it takes every password the password pages allow. */
export function SignInPasswordField({ onForgot, ...props }: TextInputProps & { onForgot: () => void }) {
  const styles = useStyles();
  const c = usePalette();
  const du = useDesignUnit();
  return (
    <FieldWithTrailing
      placeholder="请输入登录密码"
      secureTextEntry
      maxLength={PASSWORD_MAX_LENGTH}
      {...props}
      trailing={
        <Pressable
          testID="forgot-link"
          accessibilityRole="button"
          onPress={onForgot}
          style={[styles.trailingButton, { paddingHorizontal: du(10) }]}
        >
          <Text style={{ fontSize: du(14), color: c.title }}>忘记密码</Text>
        </Pressable>
      }
    />
  );
}

/**
 * The caller's style comes last in the list and therefore wins over the default height.
 */
export function PhoneField(props: TextInputProps) {
  const du = useDesignUnit();
  return (
    <TextField
      placeholder="请输入手机号"
      keyboardType="phone-pad"
      maxLength={20}
      {...props}
      style={[{ height: du(FIELD_HEIGHT) }, props.style]}
    />
  );
}

/**
 * The limit counts typed characters, whereas newPasswordCheck counts after trimming: 16 characters
 * with a leading space pass as 15.
 */
export function NewPasswordField(props: TextInputProps) {
  const du = useDesignUnit();
  return (
    <TextField
      secureTextEntry
      maxLength={PASSWORD_MAX_LENGTH}
      {...props}
      style={[{ height: du(FIELD_HEIGHT) }, props.style]}
    />
  );
}

/**
 * The hidden overflow clips the children to the row's rounded corners. The button stretches over
 * the full row height and does not shrink, so the input gives up the width.
 */
const useStyles = themedStyles((c) => ({
  row: { flexDirection: 'row', alignItems: 'center', backgroundColor: c.card, overflow: 'hidden' },
  grow: { flex: 1 },
  trailingButton: { alignSelf: 'stretch', justifyContent: 'center', flexShrink: 0, minWidth: MIN_TAP },
}));
