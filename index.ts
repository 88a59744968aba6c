/*
 * Registers FirstPaint as the root component that Expo mounts at startup.
 */
import { registerRootComponent } from 'expo';

import { FirstPaint } from '@/app/FirstPaint';

registerRootComponent(FirstPaint);
