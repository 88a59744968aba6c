/*
 * Lays out the settings page and connects each card to its action. What it shows comes from the
 * signed-in user, the blocking settings and the app config, with the reading card looking after
 * its own preferences. A press calls a function from settingActions with the current user, the
 * page's deps and the steps object as needed; the result returns through the stores, which redraw
 * the page, so nothing is kept in local state.
 */
import { useEffect } from 'react';
import * as Clipboard from 'expo-clipboard';
import { Linking, Platform, Pressable, ScrollView, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { appDeps } from '@/appDeps';
import { SiteApi } from '@/api/ApiClient';
import { usePageLife } from '@/app/page/pageLife';
import { saveUserInfo, useUserInfo } from '@/sites/UserInfo';
import { emitLogin } from '@/app/events';
import { AppImageCache } from '@/app/imageCache';
import { ProtocolType } from '@/app/routes';
import { Text } from '@/app/ui/text';
import { themedStyles, usePalette } from '@/app/ui/themedStyles';
import { showConfirmDialog } from '@/app/ui/ConfirmDialog';
import { PrimaryButton } from '@/app/ui/PrimaryButton';
import { useDesignUnit, MIN_TAP } from '@/app/ui/scale';
import { TitleBar } from '@/app/ui/TitleBar';
import { config } from '@/config';
import { useObservable } from '@/app/page/observable';
import {
  blockingSettings,
  BlockingSettingsActions,
  loadBlockingSettings,
} from '@/browsing/blocking/blockingSettings';

import { collectionFiles } from './collectionFiles';
import { ReadingSettings } from './ReadingSettings';
import { ActionCard, CardRow, InfoCard, SwitchCard } from './SettingCards';
import {
  clearCache,
  exportFavorites,
  importFavorites,
  mainAction,
  openAgreement,
  openComplaint,
  openDeleteAccount,
  openFilingSite,
  openHistory,
  phoneCardAction,
  versionDetails,
  type SettingSteps,
} from './settingActions';
import { showVersionDialog } from './VersionDialog';
import { denseImage } from '@/app/ui/denseImage';

/**
 * The outside effects that the setting actions use, gathered in one object so that the actions
 * receive them as arguments and needn't import them. It depends on no props or state, so one
 * object at module level serves all renders.
 */
const steps: SettingSteps = {
  clearCache: () => AppImageCache.clear(),
  files: collectionFiles,
  saveUser: saveUserInfo,
  // Carries the exit event to listeners elsewhere in the app. During sign-out it is expected
  // exactly once, after the user has been emptied.
  announceExit: () => emitLogin('exit'),
  confirm: showConfirmDialog,
  // Called as a method of Linking, so it keeps its this, which passing the bare function would
  // lose.
  openUrl: (url) => Linking.openURL(url),
  // Passes the text alone; setStringAsync also accepts options, which stay at their defaults.
  copyText: (text) => Clipboard.setStringAsync(text),
};

/**
 * The title, the main button and the filing link lie outside the ScrollView, so the cards scroll
 * between them while those three stay in place. The main button's label and danger look both
 * follow user.signedIn, and mainAction gets that same user, so what the button says and what it
 * acts on come from one render.
 */
export function SettingPage() {
  const styles = useStyles();
  const c = usePalette();
  const du = useDesignUnit();
  // The bottom inset is added under the filing link, the lowest element: an inset of 34 with
  // du(10) equal to 10 leaves 44 below it, which keeps the link clear of the system's gesture
  // area.
  const insets = useSafeAreaInsets();
  const deps = appDeps(usePageLife());
  // A subscription and not a single read: signing in or out anywhere redraws the phone card and
  // the main button. A user without a phone is shown as "--".
  const user = useUserInfo();
  // The blocking switch shows this value, and setEnabled changes it at the source; the card moves
  // when the observable does.
  const blocking = useObservable(blockingSettings);
  // Asks for the stored blocking settings on mount, since the page may be opened before anything
  // else has loaded them. The void keeps the promise from being returned to React as a cleanup.
  useEffect(() => void loadBlockingSettings(), []);
  // Built during render because it needs both the scale and the palette. The const assertion keeps
  // '500' a literal type; widened to string, it would not fit a text style's fontWeight.
  const filing = { fontSize: du(12), fontWeight: '500' as const, color: c.hint };
  return (
    <View testID="setting-page" style={styles.page}>
      <TitleBar title="设置" />
      <ScrollView contentContainerStyle={{ paddingHorizontal: du(20), paddingTop: du(30) }}>
        <CardRow>
          <InfoCard
            label="手机号"
            value={user.phone ?? '--'}
            testID="setting-phone"
            onPress={() => phoneCardAction(user, deps, steps)}
          />
          <InfoCard
            label="版本信息"
            value={`V ${config.appVersion}`}
            testID="setting-version"
            onPress={() =>
              showVersionDialog(
                versionDetails({ os: Platform.OS, osVersion: Platform.Version, backend: SiteApi.baseUrl }),
              )
            }
          />
        </CardRow>
        <View style={{ height: du(30) }} />
        <CardRow>
          <ActionCard
            testID="setting-complaint"
            label="问题反馈"
            icon={denseImage(require('../../assets/setting/complaint.png'))}
            onPress={() => openComplaint(user, deps)}
          />
          <ActionCard
            testID="setting-privacy"
            label="隐私政策"
            icon={denseImage(require('../../assets/setting/privacy.png'))}
            onPress={() => openAgreement(ProtocolType.privacyPolicy, deps)}
          />
        </CardRow>
        <View style={{ height: du(10) }} />
        <CardRow>
          <ActionCard
            testID="setting-terms"
            label="服务条款"
            icon={denseImage(require('../../assets/setting/service.png'))}
            onPress={() => openAgreement(ProtocolType.serviceTerms, deps)}
          />
          <ActionCard
            testID="setting-delete"
            label="账号注销"
            icon={denseImage(require('../../assets/setting/delete.png'))}
            onPress={() => openDeleteAccount(user, deps)}
          />
        </CardRow>
        <View style={{ height: du(10) }} />
        <CardRow>
          <ActionCard
            testID="setting-clean"
            label="清除缓存"
            icon={denseImage(require('../../assets/setting/clean.png'))}
            onPress={() => clearCache(deps, steps)}
          />
          <ActionCard
            testID="setting-history"
            label="历史记录"
            icon={denseImage(require('../../assets/setting/history.png'))}
            onPress={() => openHistory(deps)}
          />
        </CardRow>
        <View style={{ height: du(10) }} />
        <CardRow>
          <ActionCard
            testID="setting-export"
            label="导出收藏"
            icon={denseImage(require('../../assets/setting/export.png'))}
            onPress={() => void exportFavorites(deps, steps)}
          />
          <ActionCard
            testID="setting-import"
            label="导入收藏"
            icon={denseImage(require('../../assets/setting/import.png'))}
            onPress={() => void importFavorites(deps, steps)}
          />
        </CardRow>
        <View style={{ height: du(10) }} />
        <CardRow>
          <SwitchCard
            testID="setting-blocking"
            label="广告拦截"
            value={blocking.enabled}
            onChange={(on) => void BlockingSettingsActions.setEnabled(on)}
          />
          <ActionCard
            testID="setting-blocking-rules"
            label="我的拦截规则"
            icon={require('../../assets/setting/service.png')}
            onPress={() => void deps.router.push('/blockingRules')}
          />
        </CardRow>
        <ReadingSettings />
      </ScrollView>
      <PrimaryButton
        testID="setting-main"
        label={user.signedIn ? '退出登录' : '注册/登录'}
        height={55}
        danger={user.signedIn}
        style={{ marginHorizontal: du(20), marginTop: du(5), marginBottom: du(10) }}
        onPress={() => mainAction(user, deps, steps)}
      />
      <Pressable
        testID="setting-filing"
        accessibilityRole="link"
        onPress={() => openFilingSite(steps)}
        style={[styles.filing, { marginBottom: insets.bottom + du(10) }]}
      >
        <Text style={filing}>ICP备案号：{config.icpNumber} ›</Text>
      </Pressable>
    </View>
  );
}

/**
 * The filing text is small, so minHeight gives its link a full tap target and the horizontal
 * padding widens it; alignSelf keeps the link from stretching across the page.
 */
const useStyles = themedStyles((c) => ({
  page: { flex: 1, backgroundColor: c.white },
  filing: { alignSelf: 'center', justifyContent: 'center', minHeight: MIN_TAP, paddingHorizontal: 8 },
}));
