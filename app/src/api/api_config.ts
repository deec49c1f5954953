const DEVELOPMENT_SERVER_ROOT = 'http://127.0.0.1:8080';

/** The server's origin, fixed when the app is built. Only a run's first slash may start a match, so the trim is linear. */
export const serverRoot: string = (process.env.EXPO_PUBLIC_SERVER_ROOT || DEVELOPMENT_SERVER_ROOT).replace(/(?<!\/)\/+$/, '');
export const apiBase = `${serverRoot}/palor_api/api`;
/** Favourite items carry a picture path that is appended to this with no separator. */
export const pictureBase = `${serverRoot}/palor_api/`;
