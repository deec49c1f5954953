// The direction is settled before any library module is read: some read it once, when loaded.
import './src/right_to_left_start';
import { registerRootComponent } from 'expo';
// On the web, the signed-in screens' code starts downloading at once for a signed-in visit; after
// expo, whose import sets up the loader of the split bundles (before it, asking for one throws).
import './src/fetch_ahead';

import { MyApp } from './src/main';

registerRootComponent(MyApp);
