/*
 * Leaves the app through React Native's `BackHandler`, showing no overlay notice.
 */
import { BackHandler } from 'react-native';
import type { Overlay } from '@/platform/overlay/overlay';
import type { AppExit } from './exit';

export const createAppExit = (_overlay: Overlay): AppExit => ({
  exitApp: () => BackHandler.exitApp(),
});
