import type { ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';

import { paperTheme } from '../theme/paper_theme';
import { PaperIcon } from './paper_icon';

// Paper's controls draw their icons from our icon set, not from MaterialCommunityIcons.
const paperSettings = { icon: PaperIcon };

/** Paper's theme and the host of its portals (dialogs, menus), above every screen that draws Paper's controls. */
export function PaperLayer({ children }: { children: ReactNode }) {
  return (
    <PaperProvider theme={paperTheme} settings={paperSettings}>
      {children}
    </PaperProvider>
  );
}
