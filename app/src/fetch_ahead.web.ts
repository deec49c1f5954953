import { USER_ID_KEY } from './api/session_store';

// A visit with a stored sign-in opens on the home shell, whose code is the home shell's
// bundle: asked for here, as the first bundle starts to run, its download overlaps the rest of that
// run (React's start, the first render, reading the sign-in) instead of following it. The screens
// ask for it again when they are drawn and get this same download.
try {
  if (localStorage.getItem(USER_ID_KEY) !== null) import('./navigation/home_screens').catch(() => undefined);
} catch {
  // No storage to read (a private window that refuses it): the screens fetch it when drawn.
}
