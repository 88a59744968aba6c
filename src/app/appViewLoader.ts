import { AppView } from './AppView';

// The web's palette is CSS variables, so the pages' modules may load with the bundle.
export const loadAppView = () => AppView;
