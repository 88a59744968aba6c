// The platform files (.native/.web) hold the view; this one gives the shared props.
export interface AgreementViewProps {
  html: string;
  onLoaded: () => void;
}

export { AgreementView } from './AgreementView.native';
