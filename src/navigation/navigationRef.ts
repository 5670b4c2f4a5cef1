import { createNavigationContainerRef } from '@react-navigation/native';

import type { RootParams } from './routes';

/** The app's one navigation reference, usable outside screens once `isReady()`. */
export const navigationRef = createNavigationContainerRef<RootParams>();
