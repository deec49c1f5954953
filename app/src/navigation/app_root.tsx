import { NavigatorRoot } from './navigator_root';

type Props = { signedIn: boolean; onReady: () => void };

/** What the app draws below its providers: on phones the stack itself, whose code is in the one bundle. */
export function AppRoot({ onReady }: Props) {
  return <NavigatorRoot onReady={onReady} />;
}
