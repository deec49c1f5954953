// The direction is settled before any library module is read: some read it once, when loaded.
import './src/right_to_left_start';
// On the web, the signed-in screens' code starts downloading at once for a signed-in visit.
import './src/fetch_ahead';
import { registerRootComponent } from 'expo';

import { MyApp } from './src/main';

registerRootComponent(MyApp);
