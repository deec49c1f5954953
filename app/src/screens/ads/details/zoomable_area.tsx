import { type ReactNode } from 'react';
import { ResumableZoom } from 'react-native-zoom-toolkit';

import { MAX_ZOOM } from './zoom_limits';

type Props = { children: ReactNode; onTap: () => void };

/**
 * Pinch to zoom, pan the zoomed picture, double-tap to zoom in and out; a single tap is told
 * apart from a double one by the library, so it can close the viewer.
 */
export function ZoomableArea({ children, onTap }: Props) {
  return (
    <ResumableZoom maxScale={MAX_ZOOM} onTap={onTap}>
      {children}
    </ResumableZoom>
  );
}
