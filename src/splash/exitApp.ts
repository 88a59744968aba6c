import { requireOptionalNativeModule } from 'expo';
import { BackHandler } from 'react-native';

// Android ends the process through our own module (modules/vexilo-exit): BackHandler.exitApp only
// finishes the activity, and from Android 12 on the process, its JS state and the dialog live on.
// Without the module (Jest, a build without it) BackHandler stays the way out.

interface ExitModule {
  exitApp(): Promise<void>;
}

const exitModule = requireOptionalNativeModule<ExitModule>('VexiloExit');

export function exitApp(): void {
  if (!exitModule) {
    BackHandler.exitApp();
    return;
  }
  exitModule.exitApp().catch(() => BackHandler.exitApp());
}
