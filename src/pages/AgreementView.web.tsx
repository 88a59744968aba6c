import type { AgreementViewProps } from './AgreementView';

/**
 * The agreement document in an iframe. Without a sandbox a srcdoc frame would share the app's origin
 * (and its stored user); the sandbox keeps it apart, as the Android web view does.
 */
export function AgreementView({ html, onLoaded }: AgreementViewProps) {
  return (
    <iframe
      data-testid="agreement-view"
      title="agreement"
      srcDoc={html}
      sandbox="allow-scripts allow-popups"
      onLoad={onLoaded}
      style={{ flex: 1, width: '100%', height: '100%', border: 0 }}
    />
  );
}
