import { useEffect, useRef, type ReactNode } from 'react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';

import { MAX_ZOOM } from './zoom_limits';

type Props = { children: ReactNode; onTap: () => void };

/** A second click within this time makes a double-click (zoom) rather than a click (close). */
const DOUBLE_CLICK_MS = 300;
/** A press that moved further than this was a drag of the zoomed picture, not a click. */
const CLICK_SLOP_PX = 6;

const fill = { width: '100%', height: '100%' } as const;

/**
 * The browser's version: the wheel zooms at the cursor, a double-click zooms in and back out,
 * dragging pans, two fingers pinch on touch screens; a single click that was not a drag closes.
 */
export function ZoomableArea({ children, onTap }: Props) {
  const pressedAt = useRef<{ x: number; y: number } | null>(null);
  const pendingClick = useRef<ReturnType<typeof setTimeout> | null>(null);

  const cancelClick = () => {
    if (pendingClick.current !== null) clearTimeout(pendingClick.current);
    pendingClick.current = null;
  };
  useEffect(() => cancelClick, []);

  const onPointerDown = (event: React.PointerEvent) => {
    pressedAt.current = { x: event.clientX, y: event.clientY };
  };
  const onClick = (event: React.MouseEvent) => {
    const start = pressedAt.current;
    if (start !== null && Math.hypot(event.clientX - start.x, event.clientY - start.y) > CLICK_SLOP_PX) return;
    if (event.detail > 1) {
      cancelClick();
      return;
    }
    cancelClick();
    pendingClick.current = setTimeout(() => {
      pendingClick.current = null;
      onTap();
    }, DOUBLE_CLICK_MS);
  };

  return (
    <TransformWrapper minScale={1} maxScale={MAX_ZOOM} doubleClick={{ mode: 'toggle' }} wheel={{ step: 0.2 }}>
      <TransformComponent wrapperStyle={fill} contentStyle={fill}>
        <div style={fill} onPointerDown={onPointerDown} onClick={onClick} data-testid="zoomable-area">
          {children}
        </div>
      </TransformComponent>
    </TransformWrapper>
  );
}
