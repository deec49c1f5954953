/** How far the full-screen viewer lets a picture be enlarged, on phones and in the browser alike. */
export const MAX_ZOOM = 6;
