/*
 * Starts push token sync, then registers AppNavigator as root component.
 */
import { registerRootComponent } from 'expo';

import { AppNavigator } from '@/app/AppNavigator';
import { installPushTokenSync } from '@/device/pushSync';

installPushTokenSync();
registerRootComponent(AppNavigator);
