import { USER_ID_KEY } from './api/session_store';
import { signInRouteAt } from './navigation/sign_in_addresses';
import { askHomeAnswersAhead } from './screens/home/home_answers_ahead';

function hasStoredSignIn(): boolean {
  try {
    return localStorage.getItem(USER_ID_KEY) !== null;
  } catch {
    // No storage to read (a private window that refuses it): the screens fetch what they need when drawn.
    return false;
  }
}

// A visit with a stored sign-in opens on the home shell, whose code is the home shell's
// bundle: asked for here, as the first bundle starts to run, its download overlaps the rest of that
// run (React's start, the first render, reading the sign-in) instead of following it. The screens
// ask for it again when they are drawn and get this same download. The home feed's first requests
// start here too, so that their answers are in by the time that code is.
const signedIn = hasStoredSignIn();
if (signedIn) askHomeAnswersAhead().catch(() => undefined);
// The stack comes in that bundle too: any other visit but a signed-out one to a sign-in screen needs it at once.
if (signedIn || signInRouteAt(location.pathname, location.search) === null) {
  try {
    import('./navigation/home_screens').catch(() => undefined);
  } catch {
    // The bundle loader refused at once: the screens fetch the code when drawn.
  }
}
