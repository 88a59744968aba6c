/*
 * Start-up is launched once, when this module is evaluated, and the component only waits on that
 * shared promise before it asks for the page modules.
 */
import { useEffect, useState, type ComponentType } from 'react';
import { Dimensions } from 'react-native';

import { loadAppView } from './appViewLoader';
import { guardedRoot } from './errorReporting';
import { SplashScreen } from './splash/SplashScreen';
import { startUp, type WindowSource } from './startup';
import { startUpSteps } from '@/pageTable';

const windowSource: WindowSource = {
  get: () => Dimensions.get('window'),
  onChange: (listener) => {
    const subscription = Dimensions.addEventListener('change', ({ window }) => listener(window));
    return () => subscription.remove();
  },
};

const started = startUp(windowSource, startUpSteps);

/** The splash's look until start-up has run; then AppView, inside error reporting when it runs. */
export function Root() {
  const [App, setApp] = useState<ComponentType<Record<string, unknown>> | null>(null);
  useEffect(() => {
    // React calls a function given to a state setter as an updater, so the arrow makes it store
    // the component instead of calling it.
    void started.then(() => setApp(() => guardedRoot(loadAppView())));
  }, []);
  return App ? <App /> : <SplashScreen />;
}
