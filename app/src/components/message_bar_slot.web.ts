import { createElement, lazy, type ComponentProps, type ComponentType, type LazyExoticComponent } from 'react';

import type { MessageBarView as View } from './message_bar_view';

type Props = ComponentProps<typeof View>;
type Loaded = { default: ComponentType<Props> };

const unshown: ComponentType<Props> = () => null;

// On the web Paper's snackbar comes with the home shell's bundle, which shares Paper's
// controls with it (a bundle of its own would pull what the two share into the first page's);
// the bar is first drawn when there is a first message, which is rarely before that bundle is in.
function load(): Promise<Loaded> {
  return import('../navigation/home_screens').then(
    (parts): Loaded => ({ default: parts.MessageBarView }),
    (): Loaded => {
      // A dropped download: this message goes unshown, the next one fetches the bundle again.
      loaded = lazy(load);
      return { default: unshown };
    },
  );
}

let loaded: LazyExoticComponent<ComponentType<Props>> = lazy(load);

export function MessageBarView(props: Props) {
  return createElement(loaded, props);
}
