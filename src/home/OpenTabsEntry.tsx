import { useEffect } from 'react';
import { Pressable } from 'react-native';

import { logCatchError } from '@/app/debugLog';
import { useObservable } from '@/app/page/observable';
import { AppRouter } from '@/app/router';
import { Text } from '@/app/ui/text';
import { themedStyles } from '@/app/ui/themedStyles';
import { useDesignUnit } from '@/app/ui/scale';
import { appTabs } from '@/browsing/appTabs';
import { switcherChoice } from '@/browsing/switcherChoice';

// "N个标签页" on the start page while more than one tab is open; it leads to the switcher. The
// start page is also where tabs come back after a restart: when the browser page was open, the
// shown tab opens again and loads its address.

let restoredOnce = false;

async function restoreTabs(): Promise<void> {
  await appTabs.restore();
  const { showing } = appTabs.state.get();
  if (showing && appTabs.current()?.url) void AppRouter.push('/webview', {});
}

export async function openSwitcher(): Promise<void> {
  if (switcherChoice(await AppRouter.push('/tabs')) === 'show' && appTabs.current()?.url) {
    void AppRouter.push('/webview', {});
  }
}

export function OpenTabsEntry() {
  const styles = useStyles();
  const du = useDesignUnit();
  const { tabs } = useObservable(appTabs.state);
  useEffect(() => {
    if (restoredOnce) return;
    restoredOnce = true;
    restoreTabs().catch(logCatchError);
  }, []);
  if (tabs.length < 2) return null;
  return (
    <Pressable
      testID="home-open-tabs"
      accessibilityRole="button"
      accessibilityLabel={`${tabs.length}个标签页`}
      style={[styles.entry, { paddingHorizontal: du(12), borderRadius: du(14), marginTop: du(8) }]}
      onPress={() => void openSwitcher().catch(logCatchError)}
    >
      <Text style={[styles.text, { fontSize: du(13) }]}>{`${tabs.length}个标签页`}</Text>
    </Pressable>
  );
}

const useStyles = themedStyles((c) => ({
  entry: {
    alignSelf: 'flex-end',
    minHeight: 44,
    justifyContent: 'center',
    backgroundColor: c.card,
  },
  text: { color: c.primary },
}));
