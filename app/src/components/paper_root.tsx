// On phones Paper's layer sits above everything, as every screen is in the one bundle anyway.
export { PaperLayer as PaperRoot } from './paper_layer';
