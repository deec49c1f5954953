import type { ReactNode } from 'react';

type Props = { children: ReactNode; onSwiped: () => void };

/** A browser deletes through the row's menu; a mouse has no swipe. */
export function SwipeToDelete({ children }: Props) {
  return children;
}
