import { BackHandler } from 'react-native';

// Android ends the process; its exit code is 0.
export function exitApp(): void {
  BackHandler.exitApp();
}
