/*
 * Shows the captcha dialog that stands between a tap on "send code" and the SMS itself.
 * `showCaptchaDialog` builds a session, opens the dialog around it and then requests the first
 * image. The view keeps just the typed text; image, identifier and sending belong to the session,
 * which the buttons call and whose image the view observes. Closing pops the route, from the close
 * button or from the session after a successful send, and the dialog's close hook then tells the
 * session to stop touching the dialog.
 */
import { Image } from 'expo-image';
import { useObservable } from '@/app/page/observable';
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { AppRouter } from '@/app/router';
import { Text } from '@/app/ui/text';
import { themedStyles, usePalette } from '@/app/ui/themedStyles';
import { openDialog } from '@/app/ui/dialogs';
import { LoadingOverlay } from '@/app/ui/LoadingOverlay';
import { useDesignUnit, MIN_TAP } from '@/app/ui/scale';
import { TextField } from '@/app/ui/TextField';
import { showToast } from '@/app/ui/toast';
import * as endpoints from '@/api/endpoints';

import { CaptchaSession, imageDataUri } from './captcha';
import type { VerificationCodeType } from './verificationCode';
import { denseImage } from '@/app/ui/denseImage';

/**
 * Width over height, about 1.577. The session requests images of 200 by 127, about 1.575, so the
 * "fill" fit below stretches them by an amount too small to notice. Keep the two ratios close if
 * either changes.
 */
const IMAGE_RATIO = 828 / 525;

/**
 * The button boxes carry a margin of -11 on each side to cancel the room they add around a 22-unit
 * icon. That works out exactly when MIN_TAP is 44, since 44 - 2 × 11 = 22, so the margin has to
 * follow any change of MIN_TAP.
 */
export function CaptchaView({ session }: { session: CaptchaSession }) {
  const styles = useStyles();
  const c = usePalette();
  const du = useDesignUnit();
  // The 22-unit icons keep their place; the pressed box around each grows to a finger's size.
  const tapBox = { width: du(MIN_TAP), height: du(MIN_TAP), margin: -du(11) };
  // Null until the first image arrives, which is when the placeholder and spinner show. A refresh
  // leaves the old image in place until the new one comes, so the spinner does not return.
  const image = useObservable(session.image);
  const [text, setText] = useState('');
  // Popping is enough to close: the dialog's `onClose` informs the session, so the button need
  // not.
  const close = () => {
    if (AppRouter.canPop()) AppRouter.pop();
  };
  // The centring view is "box-none", so a tap beside the card passes through it to the Pressable
  // behind, whose empty handler swallows it.
  return (
    // Taps outside the card land here, not on the barrier: only the back key closes this dialog.
    <View style={StyleSheet.absoluteFill}>
      <Pressable accessible={false} style={StyleSheet.absoluteFill} onPress={() => undefined} />
      <View style={styles.center} pointerEvents="box-none">
        <View
          testID="captcha-dialog"
          style={[styles.card, { marginHorizontal: du(30), borderRadius: du(8), padding: du(15) }]}
        >
          <View style={[styles.imageArea, { aspectRatio: IMAGE_RATIO, borderRadius: du(4) }]}>
            {image ? (
              <Image
                testID="captcha-image"
                source={{ uri: imageDataUri(image) }}
                style={StyleSheet.absoluteFill}
                contentFit="fill"
              />
            ) : (
              <>
                <Image
                  source={denseImage(require('../../assets/login/bg_image.png'))}
                  style={StyleSheet.absoluteFill}
                  contentFit="cover"
                />
                <ActivityIndicator testID="captcha-spinner" color={c.primary} />
              </>
            )}
          </View>
          <TextField
            testID="captcha-text"
            value={text}
            onChangeText={setText}
            maxLength={10}
            keyboardType="number-pad"
            textAlign="center"
            autoFocus
            placeholder="请输入图形验证码"
            style={{ marginTop: du(15) }}
          />
          <View style={[styles.divider, { marginTop: du(15) }]} />
          <View style={[styles.row, { marginTop: du(10), gap: du(20) }]}>
            <Pressable
              testID="captcha-close"
              accessibilityLabel="关闭"
              onPress={close}
              style={[styles.iconButton, tapBox]}
            >
              <Image
                source={denseImage(require('../../assets/login/close.png'))}
                style={{ width: du(22), height: du(22) }}
              />
            </Pressable>
            <Pressable
              testID="captcha-refresh"
              accessibilityLabel="刷新"
              onPress={() => session.loadImage()}
              style={[styles.iconButton, tapBox]}
            >
              <Image
                source={denseImage(require('../../assets/login/refresh.png'))}
                style={{ width: du(22), height: du(22) }}
              />
            </Pressable>
            <View style={styles.spacer} />
            <Pressable
              testID="captcha-confirm"
              onPress={() => session.confirm(text)}
              style={[styles.iconButton, { minWidth: du(MIN_TAP), height: du(MIN_TAP), margin: -du(11) }]}
            >
              <Text style={[styles.confirm, { fontSize: du(16) }]}>确定</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </View>
  );
}

/** Opens the captcha dialog; after a successful send it runs `onSent` and closes. */
export function showCaptchaDialog(phone: string, codeType: VerificationCodeType, onSent: () => void): void {
  // The session runs `onSent` first and the closing callback second, so the caller's countdown has
  // started by the time the dialog goes away.
  const session = new CaptchaSession(
    phone,
    codeType,
    onSent,
    () => {
      // Pops whatever route is on top, so it may run just while this dialog is open. The session
      // ensures that by skipping this callback once `closed()` has been called.
      if (AppRouter.canPop()) AppRouter.pop();
    },
    { api: endpoints, toast: showToast, overlay: LoadingOverlay },
  );
  openDialog({
    dismissible: true,
    // Without this, a send answered after the user closed the dialog would pop the page
    // underneath. The late answer still runs `onSent`, because the SMS has gone out.
    onClose: () => session.closed(),
    render: () => <CaptchaView session={session} />,
  });
  // Nothing else requests the first image; the view merely observes it and would keep its spinner.
  session.loadImage();
}

const useStyles = themedStyles((c) => ({
  iconButton: { alignItems: 'center', justifyContent: 'center' },
  center: { ...StyleSheet.absoluteFill, justifyContent: 'center' },
  card: { backgroundColor: c.white },
  imageArea: {
    width: '100%',
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: c.card,
  },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: c.line },
  row: { flexDirection: 'row', alignItems: 'center' },
  spacer: { flex: 1 },
  confirm: { color: c.primary, fontWeight: '600' },
}));
