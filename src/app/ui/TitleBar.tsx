/*
 * Draws a centred title between an optional back button and an optional text action, below the top
 * safe-area inset. Both buttons are positioned absolutely, so neither shifts the title, and the
 * back button works on AppRouter directly while the action is left to the caller.
 */
import { Image } from 'expo-image';
import { Pressable, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppRouter } from '../router';

import { Text } from './text';
import { themedStyles } from './themedStyles';
import { useDesignUnit } from './scale';
import { denseImage } from '@/app/ui/denseImage';

/**
 * In design units and without the top inset; scale it with du() and add the inset to get the full
 * height.
 */
export const TITLE_BAR_HEIGHT = 44;

export interface TitleAction {
  label: string;
  onPress: () => void;
  testID?: string;
}

/** The top of secondary pages. The back button shows only when something lies below. */
export function TitleBar({ title, action }: { title: string; action?: TitleAction }) {
  const styles = useStyles();
  const du = useDesignUnit();
  const insets = useSafeAreaInsets();
  // Read while rendering, so it decides only whether the button is drawn; the press handler asks
  // again.
  const canPop = AppRouter.canPop();
  return (
    <View style={[styles.bar, { paddingTop: insets.top, height: insets.top + du(TITLE_BAR_HEIGHT) }]}>
      {canPop ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="返回"
          testID="title-back"
          hitSlop={du(12)}
          onPress={() => {
            // The stack may have changed since the render, for example by a first tap of two, and
            // the last page must not be popped.
            if (AppRouter.canPop()) AppRouter.pop();
          }}
          style={[styles.back, { top: insets.top, width: du(44), height: du(TITLE_BAR_HEIGHT) }]}
        >
          <Image
            source={denseImage(require('../../../assets/navigation/back.png'))}
            style={{ width: du(9), height: du(16) }}
            contentFit="contain"
          />
        </Pressable>
      ) : null}
      <Text numberOfLines={1} style={[styles.title, { fontSize: du(18), marginHorizontal: du(52) }]}>
        {title}
      </Text>
      {action ? (
        <Pressable
          accessibilityRole="button"
          testID={action.testID}
          hitSlop={du(8)}
          onPress={action.onPress}
          style={[
            styles.action,
            { top: insets.top, height: du(TITLE_BAR_HEIGHT), paddingHorizontal: du(15) },
          ]}
        >
          <Text style={[styles.actionText, { fontSize: du(15) }]}>{action.label}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The title's side margin of 52 units clears the 44-unit back button by 8; a longer title is cut
 * to one line.
 */
const useStyles = themedStyles((c) => ({
  bar: { backgroundColor: c.white, justifyContent: 'center', alignItems: 'center' },
  back: { position: 'absolute', left: 0, alignItems: 'center', justifyContent: 'center' },
  title: { fontWeight: '500', color: c.title, textAlign: 'center' },
  action: { position: 'absolute', right: 0, justifyContent: 'center' },
  actionText: { color: c.title },
}));
