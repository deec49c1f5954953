// The parts of the details screen that run on the gesture and animation libraries. On phones
// they are in the one bundle with everything else.
export { PictureCarousel } from './picture_carousel';
export { ZoomableArea } from './zoomable_area';
