/*
 * Switches the layout to right-to-left as a side effect of being imported.
 */
import { makeLayoutRightToLeft } from './theme/direction';

makeLayoutRightToLeft();
