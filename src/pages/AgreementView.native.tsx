import { WebView } from 'react-native-webview';

import type { AgreementViewProps } from './AgreementView';

/** The agreement document in the platform web view, loaded as data without a base address. */
export function AgreementView({ html, onLoaded }: AgreementViewProps) {
  return <WebView testID="agreement-view" source={{ html }} style={{ flex: 1 }} onLoadEnd={onLoaded} />;
}
