import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { appDeps } from '@/appDeps';
import { usePageLife } from '@/app/page/pageLife';
import type { RouteArgs } from '@/app/routes';
import { colors } from '@/app/ui/colors';
import { useDesignUnit } from '@/app/ui/scale';
import { TitleBar } from '@/app/ui/TitleBar';

import { loadAgreement, PROTOCOL_TITLE } from './agreement';
import { AgreementView } from './AgreementView';

export function ProtocolPage({ arg }: { arg: RouteArgs['/protocol'] }) {
  const du = useDesignUnit();
  const life = usePageLife();
  const [html, setHtml] = useState<string | null>(null);
  const [loaded, setLoaded] = useState(false);
  useEffect(() => loadAgreement(arg, appDeps(life), setHtml), [arg, life]);
  return (
    <View style={styles.page}>
      <TitleBar title={PROTOCOL_TITLE[arg]} />
      <View style={[styles.body, { marginHorizontal: du(15), marginTop: du(15) }]}>
        {html !== null ? <AgreementView html={html} onLoaded={() => setLoaded(true)} /> : null}
        {loaded ? null : (
          <View pointerEvents="none" style={styles.spinnerLayer}>
            <View style={[styles.spinnerBox, { minWidth: du(100), minHeight: du(100) }]}>
              <ActivityIndicator testID="agreement-spinner" color={colors.title} size="large" />
            </View>
          </View>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  body: { flex: 1 },
  spinnerLayer: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  spinnerBox: { alignItems: 'center', justifyContent: 'center' },
});
