/*
 * Resets a forgotten password with an SMS code. The form lives in one state object that the fields
 * edit piecemeal and the submit function receives whole. Sending a code passes through the tap
 * check, then the captcha dialog, and returns here after a successful send to start the countdown.
 */
import { useRef, useState } from 'react';
import { View, type TextInput } from 'react-native';

import type { RouteArgs } from '@/app/routes';
import { themedStyles } from '@/app/ui/themedStyles';
import { PrimaryButton } from '@/app/ui/PrimaryButton';
import { useDesignUnit } from '@/app/ui/scale';
import { TitleBar } from '@/app/ui/TitleBar';

import { showCaptchaDialog } from './CaptchaView';
import { tapSendCode } from './countdown';
import { CodeField, NewPasswordField, PhoneField } from './fields';
import { FormScroll } from '@/app/ui/FormScroll';
import { submitForgotPassword, type ForgotPasswordForm } from './forgotPasswordModel';
import { useCountdown } from './SendCodeButton';
import { usePasswordPage } from './usePasswordPage';
import { VerificationCodeType } from './verificationCode';

export function ForgotPasswordPage({ arg }: { arg: RouteArgs['/forgotPassword'] }) {
  const styles = useStyles();
  const du = useDesignUnit();
  const deps = usePasswordPage();
  const countdown = useCountdown();
  const codeRef = useRef<TextInput>(null);
  // The phone is prefilled when the route brings one and stays editable, unlike on the account
  // deletion page.
  const [form, setForm] = useState<ForgotPasswordForm>(() => ({
    phone: arg?.phone ?? '',
    code: '',
    password: '',
    repeat: '',
  }));
  // Merges into the current state rather than the rendered one, so two edits before the next
  // render both survive.
  const edit = (change: Partial<ForgotPasswordForm>) => setForm((current) => ({ ...current, ...change }));

  // `tapSendCode` ignores taps while the countdown runs and answers a blank phone with a toast.
  // The callback gets the trimmed phone, so " 13800000000 " reaches the dialog without its spaces.
  const sendCode = () =>
    tapSendCode(
      countdown,
      form.phone,
      (phone) =>
        showCaptchaDialog(phone, VerificationCodeType.changePassword, () => {
          // Runs when the server has accepted the send, not when the dialog opens, so a cancelled
          // captcha costs no waiting time. If the page has closed meanwhile, the stopped countdown
          // ignores the call.
          countdown.start();
          // The ref is null when the field is not mounted, which a late answer can meet.
          if (codeRef.current && !codeRef.current.isFocused()) codeRef.current.focus();
        }),
      deps.toast,
    );

  return (
    <View style={styles.page}>
      <TitleBar title="忘记密码" />
      <FormScroll style={{ padding: du(20), gap: du(20) }}>
        <PhoneField testID="forgot-phone" value={form.phone} onChangeText={(phone) => edit({ phone })} />
        <CodeField
          testID="forgot-code"
          inputRef={codeRef}
          value={form.code}
          onChangeText={(code) => edit({ code })}
          countdown={countdown}
          onSendCode={sendCode}
        />
        <NewPasswordField
          testID="forgot-new-password"
          placeholder="设置6-16位密码"
          value={form.password}
          onChangeText={(password) => edit({ password })}
        />
        <NewPasswordField
          testID="forgot-repeat"
          placeholder="再次输入密码"
          value={form.repeat}
          onChangeText={(repeat) => edit({ repeat })}
        />
        <PrimaryButton
          testID="forgot-submit"
          label="确定"
          height={55}
          style={{ marginTop: du(30) }}
          onPress={() => submitForgotPassword(form, deps)}
        />
      </FormScroll>
    </View>
  );
}

const useStyles = themedStyles((c) => ({ page: { flex: 1, backgroundColor: c.white } }));
