/*
 * Signs a user in by SMS code or by password on a single page. `form.mode` picks the title, the
 * second field and the button label, while one form object holds the input of both modes. Edits
 * merge into that object and the model functions act on it, so the page itself decides no sign-in
 * rule. In code mode, sending goes through the tap check and the captcha dialog before the
 * countdown starts.
 */
import { Image } from 'expo-image';
import { useRef, useState } from 'react';
import { Keyboard, Pressable, StyleSheet, View, type TextInput } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ProtocolType } from '@/app/routes';
import { Text } from '@/app/ui/text';
import { themedStyles, usePalette } from '@/app/ui/themedStyles';
import { PrimaryButton } from '@/app/ui/PrimaryButton';
import { useDesignUnit, MIN_TAP } from '@/app/ui/scale';

import { AgreementRow } from './AgreementRow';
import { showCaptchaDialog } from './CaptchaView';
import { tapSendCode } from './countdown';
import { CodeField, PhoneField, SignInPasswordField } from './fields';
import { FormScroll } from '@/app/ui/FormScroll';
import {
  emptyLoginForm,
  LOGIN_BUTTON,
  LOGIN_TITLE,
  LoginPageType,
  openAgreement,
  openForgotPassword,
  otherMode,
  skipLogin,
  submitLogin,
  type LoginForm,
} from './loginModel';
import { useCountdown } from './SendCodeButton';
import { usePasswordPage } from './usePasswordPage';
import { VerificationCodeType } from './verificationCode';
import { denseImage } from '@/app/ui/denseImage';

/**
 * Switching mode changes one field of the form, so phone, agreement tick, code and password all
 * survive a switch and back. The countdown belongs to the page rather than to the code field, so
 * it also keeps running while the password field is shown.
 */
export function LoginPage() {
  const styles = useStyles();
  const c = usePalette();
  const du = useDesignUnit();
  const insets = useSafeAreaInsets();
  const deps = usePasswordPage();
  const countdown = useCountdown();
  // Null in password mode, because the code field is mounted in code mode alone.
  const codeRef = useRef<TextInput>(null);
  const [form, setForm] = useState<LoginForm>(emptyLoginForm);
  // Null until the background has loaded; until then the picture covers the whole page. Afterwards
  // the ratio sets its height from the page width: a picture of 1000 by 2000 has ratio 0.5, so on
  // a page 400 wide it is 800 high.
  const [backgroundRatio, setBackgroundRatio] = useState<number | null>(null);
  // Builds on the latest state, so edits that fall into the same render do not overwrite each
  // other.
  const edit = (change: Partial<LoginForm>) => setForm((current) => ({ ...current, ...change }));

  // Same path as on the forgotten password page, with a different code type: the captcha tests
  // show this one sent as "2" and the password change as "3". A code requested under the wrong
  // type would be asked for another purpose.
  const sendCode = () =>
    tapSendCode(
      countdown,
      form.phone,
      (phone) => {
        // Takes the keyboard away from the phone field before the dialog opens; the captcha field
        // then requests focus itself through `autoFocus`.
        Keyboard.dismiss();
        showCaptchaDialog(phone, VerificationCodeType.registerOrLogin, () => {
          // Reached after a successful send, even if the user closed the dialog before the answer
          // came.
          countdown.start();
          // The user may have switched to password mode by the time the answer arrives, which
          // leaves the ref null. The focus check avoids focusing a field the user is already
          // typing in.
          if (codeRef.current && !codeRef.current.isFocused()) codeRef.current.focus();
        });
      },
      deps.toast,
    );

  // Shared by the two bottom links. It is built during render because the font size depends on the
  // design unit, which a hook supplies.
  const link = { fontSize: du(14), color: c.title };
  // The switch link shows the title of the mode it leads to, while the heading and submit button
  // use the current mode.
  return (
    <View style={styles.page}>
      <Image
        source={denseImage(require('../../assets/login/bgimage.png'))}
        onLoad={(e) => setBackgroundRatio(e.source.width / e.source.height)}
        // Page width, natural height, top-aligned once the picture's own ratio is known.
        style={
          backgroundRatio ? [styles.background, { aspectRatio: backgroundRatio }] : StyleSheet.absoluteFill
        }
        contentFit="cover"
        contentPosition="top"
      />
      <FormScroll style={{ paddingTop: insets.top + du(90), paddingHorizontal: du(30), gap: du(20) }}>
        <Text style={[styles.title, { fontSize: du(26), marginBottom: du(20) }]}>
          {LOGIN_TITLE[form.mode]}
        </Text>
        <PhoneField testID="login-phone" value={form.phone} onChangeText={(phone) => edit({ phone })} />
        {form.mode === LoginPageType.code ? (
          <CodeField
            testID="login-code"
            inputRef={codeRef}
            value={form.code}
            onChangeText={(code) => edit({ code })}
            countdown={countdown}
            onSendCode={sendCode}
          />
        ) : (
          <SignInPasswordField
            testID="login-password"
            value={form.password}
            onChangeText={(password) => edit({ password })}
            onForgot={() => openForgotPassword(form.phone, deps)}
          />
        )}
        <AgreementRow
          agreed={form.agreed}
          onToggle={() => edit({ agreed: !form.agreed })}
          onPrivacy={() => openAgreement(ProtocolType.privacyPolicy, deps)}
          onTerms={() => openAgreement(ProtocolType.serviceTerms, deps)}
        />
        <PrimaryButton
          testID="login-submit"
          label={LOGIN_BUTTON[form.mode]}
          height={55}
          onPress={() => submitLogin(form, deps)}
        />
        <View style={styles.bottomRow}>
          <Pressable
            testID="login-switch"
            accessibilityRole="button"
            onPress={() => edit({ mode: otherMode(form.mode) })}
            style={[styles.linkBox, { minHeight: du(MIN_TAP) }]}
          >
            <Text style={link}>{LOGIN_TITLE[otherMode(form.mode)]}</Text>
          </Pressable>
          <Pressable
            testID="login-skip"
            accessibilityRole="button"
            onPress={() => skipLogin(deps)}
            style={[styles.linkBox, { minHeight: du(MIN_TAP) }]}
          >
            <Text style={link}>先逛逛</Text>
          </Pressable>
        </View>
      </FormScroll>
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  page: { flex: 1, backgroundColor: c.white },
  background: { position: 'absolute', top: 0, left: 0, width: '100%' },
  title: { color: c.title, fontWeight: '600' },
  bottomRow: { flexDirection: 'row', justifyContent: 'space-between' },
  // The text keeps its size; the box around it grows to a finger's width and height.
  linkBox: { minWidth: MIN_TAP, justifyContent: 'center', alignItems: 'center' },
}));
