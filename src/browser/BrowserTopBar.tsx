import { useRef } from 'react';
import { Image, Platform, Pressable, View } from 'react-native';

import { ClearButton } from '@/app/ui/ClearButton';
import { Text, TextInput } from '@/app/ui/text';
import { themedStyles, usePalette } from '@/app/ui/themedStyles';
import { useDesignUnit, MIN_TAP } from '@/app/ui/scale';
import { denseImage } from '@/app/ui/denseImage';
import { madeAhead } from './warmStyles';

// The browser's top bar: back, the address field, the collect button. The bar has the platform's
// usual app-bar height; its content is one 49-unit row centred in it. Its icons are the app's own
// files at fixed sizes: the plain Image draws them without measuring its box first.

export const TOP_BAR_ROW = 49;
/** The platform's app-bar height in points: 44 on iOS, else Material's 56 (the web preview stands in
 * for Android, and a 44 bar would be lower than its own 49-unit row). */
export const TOP_BAR_HEIGHT = Platform.OS === 'ios' ? 44 : 56;

export interface BrowserTopBarProps {
  address: string;
  collected: boolean;
  /** False on a page that is nothing to collect (web search results): the button rests. */
  canCollect?: boolean;
  onBack: () => void;
  onAddressChange: (text: string) => void;
  onSubmit: () => void;
  onCollect: () => void;
  /** A private session's bar is dark and says "无痕". */
  privateSession?: boolean;
}

/** The bar's ground alone, where it will be, while its controls are still being made. */
export function BrowserTopBarGround({ privateSession }: { privateSession?: boolean }) {
  const styles = useStyles();
  return <View style={[styles.bar, { height: TOP_BAR_HEIGHT }, privateSession ? styles.privateBar : null]} />;
}

export function BrowserTopBar(props: BrowserTopBarProps) {
  const styles = useStyles();
  const c = usePalette();
  const du = useDesignUnit();
  const row = du(TOP_BAR_ROW);
  const field = useRef<TextInput>(null);
  return (
    <View
      testID="browser-top-bar"
      style={[styles.bar, { height: TOP_BAR_HEIGHT }, props.privateSession ? styles.privateBar : null]}
    >
      <View style={[styles.row, { height: row }]}>
        <Pressable
          testID="browser-back"
          accessibilityRole="button"
          accessibilityLabel="返回"
          style={[styles.button, { width: row, height: row }]}
          onPress={props.onBack}
        >
          <Image
            source={denseImage(require('../../assets/navigation/back.png'))}
            style={{ width: du(9), height: du(16) }}
          />
        </Pressable>
        {props.privateSession ? (
          <Text
            testID="private-label"
            style={[styles.privateLabel, { fontSize: du(13), marginRight: du(6) }]}
          >
            无痕
          </Text>
        ) : null}
        <View style={[styles.fieldBox, { height: du(MIN_TAP), borderRadius: du(10) }]}>
          <TextInput
            ref={field}
            testID="browser-address"
            selectTextOnFocus
            style={[styles.field, { fontSize: du(16), paddingHorizontal: du(8) }]}
            value={props.address}
            onChangeText={props.onAddressChange}
            onSubmitEditing={props.onSubmit}
            placeholder="请输入网址"
            placeholderTextColor={c.secondary}
            cursorColor={c.cursor}
            selectionColor={c.cursor}
            underlineColorAndroid="transparent"
            returnKeyType="search"
            enterKeyHint="search"
            inputMode="url"
            autoCapitalize="none"
            autoCorrect={false}
            // A private session leaves nothing for the keyboard or the browser to suggest later.
            autoComplete={props.privateSession ? 'off' : undefined}
            importantForAutofill={props.privateSession ? 'no' : undefined}
            numberOfLines={1}
            multiline={false}
          />
          <ClearButton
            testID="browser-address-clear"
            shown={props.address.length > 0}
            onClear={() => {
              props.onAddressChange('');
              field.current?.focus();
            }}
          />
        </View>
        <Pressable
          testID="browser-collect"
          accessibilityRole="button"
          accessibilityLabel={props.collected ? '取消收藏' : '收藏'}
          accessibilityState={{ selected: props.collected }}
          disabled={props.canCollect === false}
          style={[
            styles.button,
            { width: row, height: row },
            props.canCollect === false ? styles.resting : null,
          ]}
          onPress={props.onCollect}
        >
          <Image
            source={
              props.collected
                ? denseImage(require('../../assets/navigation/collect.png'))
                : denseImage(require('../../assets/navigation/uncollect.png'))
            }
            style={{ width: du(22), height: du(22) }}
          />
        </Pressable>
      </View>
    </View>
  );
}

const useStyles = madeAhead(
  themedStyles((c) => ({
    bar: { backgroundColor: c.white, justifyContent: 'center' },
    privateBar: { backgroundColor: c.privateBar },
    privateLabel: { color: c.onPrimary, fontWeight: '600' },
    onDark: { color: c.onPrimary },
    row: { flexDirection: 'row', alignItems: 'center', width: '100%' },
    button: { alignItems: 'center', justifyContent: 'center' },
    resting: { opacity: 0.3 },
    fieldBox: { flex: 1, flexDirection: 'row', backgroundColor: c.field, alignItems: 'center' },
    field: {
      flex: 1,
      color: c.text,
      textAlign: 'center',
      padding: 0,
      height: '100%',
      // The grey box is the field's whole look, also when focused. A width alone is not enough: the
      // browser's focus ring (outline style auto) ignores it.
      ...Platform.select({ web: { outlineWidth: 0, outlineStyle: 'solid' as const } }),
    },
  })),
);
