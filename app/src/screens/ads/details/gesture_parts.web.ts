import { lazyScreen } from '../../../navigation/lazy_screen';

// In the browser the carousel (with the animation and gesture libraries under it) and the zoom
// area are bundles of their own, fetched when the details screen first draws them, so that the
// first screen and the other screens behind the sign-in never download them.
export const PictureCarousel = lazyScreen(() => import('./picture_carousel').then((m) => m.PictureCarousel));
export const ZoomableArea = lazyScreen(() => import('./zoomable_area').then((m) => m.ZoomableArea));
