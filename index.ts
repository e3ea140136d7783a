import { registerRootComponent } from 'expo';

import { Main } from './src/main';
import { registerBackgroundHandler } from './src/push/background';

void registerBackgroundHandler();
registerRootComponent(Main);
