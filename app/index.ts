// The direction is settled before any library module is read: some read it once, when loaded.
import './src/right_to_left_start';
import { registerRootComponent } from 'expo';

import { MyApp } from './src/main';

registerRootComponent(MyApp);
