/*
 * Shows the consent card and hands each of its answers to a callback. openConsentDialog opens it
 * with the real actions: agreeing runs agreeAndContinue with the caller's moveOn, refusing runs
 * exitApp, and a tap on a document name runs readAgreement. ConsentDialog itself stores nothing
 * and navigates nowhere, so it can be rendered alone with other callbacks.
 */
import { Pressable, View } from 'react-native';

import { ProtocolType } from '@/app/routes';
import { Text } from '@/app/ui/text';
import { themedStyles, usePalette } from '@/app/ui/themedStyles';
import { openDialog } from '@/app/ui/dialogs';
import { useDesignUnit } from '@/app/ui/scale';
import { config } from '@/config';

import { agreeAndContinue, readAgreement } from './consent';
import { exitApp } from './exitApp';

// Asks for the agreement to the privacy policy and the terms; neither back nor the barrier closes it.

export function openConsentDialog(moveOn: () => void): void {
  openDialog({
    dismissible: false,
    // Nothing here closes the dialog on agreement: agreeAndContinue pops the top route first and
    // then calls moveOn, so the caller goes on with the dialog already gone.
    render: () => (
      <ConsentDialog onAgree={() => agreeAndContinue(moveOn)} onRefuse={exitApp} onRead={readAgreement} />
    ),
  });
}

export function ConsentDialog({
  onAgree,
  onRefuse,
  onRead,
}: {
  onAgree: () => void;
  onRefuse: () => void;
  /**
   * Called with the document to show; it is no answer, so the card must stay usable after it.
   */
  onRead: (type: ProtocolType) => void;
}) {
  const styles = useStyles();
  const c = usePalette();
  // Lengths that pass through du are worked out during render and therefore stand inline, while
  // useStyles holds the colours and the layout.
  const du = useDesignUnit();
  const paragraph = [
    styles.paragraph,
    { fontSize: du(18), marginHorizontal: du(32), marginVertical: du(5), lineHeight: du(26) },
  ];
  // Shared by both labels; each adds its own colour after it, and the later entry wins in a style
  // array.
  const button = [styles.buttonText, { fontSize: du(18) }];
  return (
    <View testID="consent-dialog" style={[styles.card, { marginHorizontal: du(20), borderRadius: du(8) }]}>
      <Text style={[styles.title, { fontSize: du(20), marginTop: du(20), marginBottom: du(15) }]}>
        隐私政策与服务条款提示
      </Text>
      <Text style={[paragraph, styles.centered]}>
        您需要同意隐私政策与服务条款后才能使用{config.appName}。
      </Text>
      <Text style={[paragraph, styles.centered]}>如您不同意，很遗憾我们无法为您提供服务。</Text>
      <Text style={[paragraph, { marginBottom: du(30) }]}>
        您可阅读
        <Text testID="consent-privacy" style={styles.link} onPress={() => onRead(ProtocolType.privacyPolicy)}>
          《隐私政策》
        </Text>
        和
        <Text testID="consent-terms" style={styles.link} onPress={() => onRead(ProtocolType.serviceTerms)}>
          《服务条款》
        </Text>
        了解详细信息。如同意，请点击“同意并继续”开始接受我们的服务。
      </Text>
      <View style={styles.line} />
      <View style={[styles.buttons, { height: du(62) }]}>
        <Pressable
          testID="consent-refuse"
          accessibilityRole="button"
          style={styles.button}
          onPress={onRefuse}
        >
          <Text style={[button, { color: c.secondary }]}>不同意并退出</Text>
        </Pressable>
        <View style={styles.divider} />
        <Pressable testID="consent-agree" accessibilityRole="button" style={styles.button} onPress={onAgree}>
          <Text style={[button, { color: c.title }]}>同意并继续</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The card clips its content, so the button row cannot paint over the rounded corners. Both
 * buttons have flex 1 and split the width left beside the one-pixel divider equally.
 */
const useStyles = themedStyles((c) => ({
  card: { backgroundColor: c.white, overflow: 'hidden' },
  title: { color: c.text, fontWeight: '600', textAlign: 'center' },
  paragraph: { color: c.secondary, fontWeight: '600', textAlign: 'left' },
  centered: { textAlign: 'center' },
  link: { color: c.title },
  line: { height: 1, backgroundColor: c.line },
  buttons: { flexDirection: 'row' },
  button: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  divider: { width: 1, backgroundColor: c.line },
  buttonText: { fontWeight: '600' },
}));
