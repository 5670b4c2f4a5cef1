import { registerRootComponent } from 'expo';

import { AppNavigator } from '@/app/AppNavigator';

registerRootComponent(AppNavigator);
