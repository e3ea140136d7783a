import { registerRootComponent } from 'expo';
import { I18nManager } from 'react-native';

import { Main } from './src/main';
import { registerBackgroundHandler } from './src/push/background';

// The app is French only: a phone set to a right-to-left language must not mirror its layout.
I18nManager.allowRTL(false);
I18nManager.forceRTL(false);

void registerBackgroundHandler();
registerRootComponent(Main);
