import { Component, lazy, Suspense, useReducer, type ComponentType, type ReactNode } from 'react';

import { GET_SOCKET_FAILURE } from '../api/request_forms';
import { CenteredSpinner } from '../components/centered_spinner';
import { ErrorView } from '../components/error_view';

/** A screen whose code arrives on first use; `preload` fetches it ahead of that. */
export type LazyScreen<P> = ComponentType<P> & { preload: () => void };

/** The screen's code did not arrive (a dropped connection); a retry fetches it again. */
class ScreenCodeMissing extends Error {}

type BoundaryProps = { onRetry: () => void; children: ReactNode };

class ScreenCodeBoundary extends Component<BoundaryProps, { failed: unknown }> {
  override state: { failed: unknown } = { failed: null };

  static getDerivedStateFromError(failed: unknown) {
    return { failed };
  }

  override render() {
    const { failed } = this.state;
    // Only a missing download is ours to show; a screen's own fault goes on up.
    if (failed !== null && !(failed instanceof ScreenCodeMissing)) throw failed;
    if (failed === null) return this.props.children;
    return (
      <ErrorView
        icon="wifi-off"
        message={GET_SOCKET_FAILURE}
        onRetry={() => {
          this.setState({ failed: null });
          this.props.onRetry();
        }}
      />
    );
  }
}

/**
 * A screen whose code is already here is drawn at once: React reads a thenable that answers at
 * once without suspending, where a promise, settled or not, answers only after the render has
 * committed the spinner (one more commit and task before the screen).
 */
function answeredAtOnce<T>(value: T): Promise<T> {
  // React's reader of a lazy screen only calls `then`, with its own callbacks.
  return { then: (onFulfilled: (value: T) => unknown) => onFulfilled(value) } as unknown as Promise<T>;
}

/**
 * Wraps a screen whose module is fetched with a dynamic import(), so that on the web it is a
 * bundle of its own that downloads when the screen first opens instead of before the first screen.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let arriving: Promise<ComponentType<P>> | null = null;
  let arrived: ComponentType<P> | null = null;
  const start = () => {
    arriving ??= load().then(
      (screen) => (arrived = screen),
      (error: unknown) => {
        // The bundler's loader forgets a failed download too, so the next attempt fetches it anew.
        arriving = null;
        throw new ScreenCodeMissing(String(error));
      },
    );
    return arriving;
  };
  const lazyOnce = () => lazy(() => (arrived === null ? start().then((screen) => ({ default: screen })) : answeredAtOnce({ default: arrived })));
  let Loaded = lazyOnce();

  function Screen(props: P) {
    const [, retried] = useReducer((count: number) => count + 1, 0);
    return (
      <ScreenCodeBoundary
        onRetry={() => {
          Loaded = lazyOnce();
          retried();
        }}
      >
        <Suspense fallback={<CenteredSpinner />}>
          <Loaded {...props} />
        </Suspense>
      </ScreenCodeBoundary>
    );
  }
  return Object.assign(Screen, {
    preload: () => {
      start().catch(() => undefined);
    },
  });
}
