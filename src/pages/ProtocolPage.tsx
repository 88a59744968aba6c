/*
 * Shows one agreement document, chosen by the route argument, under its matching title. Loading
 * has two stages: loadAgreement delivers the HTML into state, which mounts AgreementView, and the
 * view's onLoaded then removes the spinner. The spinner therefore covers both the fetch of the
 * text and its rendering.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { appDeps } from '@/appDeps';
import { usePageLife } from '@/app/page/pageLife';
import type { RouteArgs } from '@/app/routes';
import { themedStyles, usePalette } from '@/app/ui/themedStyles';
import { useDesignUnit } from '@/app/ui/scale';
import { TitleBar } from '@/app/ui/TitleBar';

import { loadAgreement, PROTOCOL_TITLE } from './agreement';
import { AgreementView } from './AgreementView';

export function ProtocolPage({ arg }: { arg: RouteArgs['/protocol'] }) {
  const styles = useStyles();
  const c = usePalette();
  const du = useDesignUnit();
  const life = usePageLife();
  // Null means no document has arrived yet. The check below is against null and not for
  // truthiness, so an empty string would still mount the view and let it report that it has
  // loaded.
  const [html, setHtml] = useState<string | null>(null);
  const [loaded, setLoaded] = useState(false);
  // The deps object is built inside the effect, so it needn't be a dependency; arg and life alone
  // decide when to load again. The arrow also hands loadAgreement's return value to React as the
  // effect's cleanup.
  useEffect(() => loadAgreement(arg, appDeps(life), setHtml), [arg, life]);
  return (
    <View style={styles.page}>
      <TitleBar title={PROTOCOL_TITLE[arg]} />
      <View style={[styles.body, { marginHorizontal: du(15), marginTop: du(15) }]}>
        {html !== null ? <AgreementView html={html} onLoaded={() => setLoaded(true)} /> : null}
        {loaded ? null : (
          <View pointerEvents="none" style={styles.spinnerLayer}>
            <View style={[styles.spinnerBox, { minWidth: du(100), minHeight: du(100) }]}>
              <ActivityIndicator testID="agreement-spinner" color={c.title} size="large" />
            </View>
          </View>
        )}
      </View>
    </View>
  );
}

/**
 * spinnerLayer fills the body on top of the document, and its pointerEvents of none in the markup
 * lets touches through to the text below.
 */
const useStyles = themedStyles((c) => ({
  page: { flex: 1, backgroundColor: c.white },
  body: { flex: 1 },
  spinnerLayer: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  spinnerBox: { alignItems: 'center', justifyContent: 'center' },
}));
