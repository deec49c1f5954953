// Writes src/components/icon_glyphs.ts: the outlines of the few icons the app draws, taken from
// the MaterialIcons (Apache 2.0) and Ionicons (MIT) fonts that @expo/vector-icons ships, so that
// no screen has to download a whole icon font for a handful of glyphs.
// Run `node scripts/make_icon_glyphs.mjs` (in app/) after adding a name below.
import fs from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import opentype from 'opentype.js';

// opentype.js is CommonJS, so Node hands its exports over as one object.
// eslint-disable-next-line import/no-named-as-default-member
const { parse } = opentype;

const require = createRequire(import.meta.url);
const appDir = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const vendor = path.join(path.dirname(require.resolve('@expo/vector-icons/package.json')), 'build', 'vendor', 'react-native-vector-icons');

/** Our name → [font, the font's own name]. Ionicons' tab glyphs share names with MaterialIcons ones, hence their own. */
const GLYPHS = {
  add: ['MaterialIcons', 'add'],
  'add-a-photo': ['MaterialIcons', 'add-a-photo'],
  'arrow-back': ['MaterialIcons', 'arrow-back'],
  'arrow-drop-down': ['MaterialIcons', 'arrow-drop-down'],
  'arrow-forward': ['MaterialIcons', 'arrow-forward'],
  'attach-file': ['MaterialIcons', 'attach-file'],
  'bookmark-border': ['MaterialIcons', 'bookmark-border'],
  bookmarks: ['MaterialIcons', 'bookmarks'],
  call: ['MaterialIcons', 'call'],
  'calendar-today': ['MaterialIcons', 'calendar-today'],
  cancel: ['MaterialIcons', 'cancel'],
  category: ['MaterialIcons', 'category'],
  chat: ['MaterialIcons', 'chat'],
  'chat-bubble-outline': ['MaterialIcons', 'chat-bubble-outline'],
  check: ['MaterialIcons', 'check'],
  'check-box': ['MaterialIcons', 'check-box'],
  'check-box-outline-blank': ['MaterialIcons', 'check-box-outline-blank'],
  'check-circle-outline': ['MaterialIcons', 'check-circle-outline'],
  close: ['MaterialIcons', 'close'],
  delete: ['MaterialIcons', 'delete'],
  description: ['MaterialIcons', 'description'],
  edit: ['MaterialIcons', 'edit'],
  error: ['MaterialIcons', 'error'],
  'error-outline': ['MaterialIcons', 'error-outline'],
  'expand-less': ['MaterialIcons', 'expand-less'],
  'expand-more': ['MaterialIcons', 'expand-more'],
  favorite: ['MaterialIcons', 'favorite'],
  'favorite-border': ['MaterialIcons', 'favorite-border'],
  'help-outline': ['MaterialIcons', 'help-outline'],
  image: ['MaterialIcons', 'image'],
  'image-not-supported': ['MaterialIcons', 'image-not-supported'],
  'indeterminate-check-box': ['MaterialIcons', 'indeterminate-check-box'],
  'info-outline': ['MaterialIcons', 'info-outline'],
  'location-city': ['MaterialIcons', 'location-city'],
  'location-on': ['MaterialIcons', 'location-on'],
  message: ['MaterialIcons', 'message'],
  'more-vert': ['MaterialIcons', 'more-vert'],
  person: ['MaterialIcons', 'person'],
  phone: ['MaterialIcons', 'phone'],
  'phone-android': ['MaterialIcons', 'phone-android'],
  'photo-camera': ['MaterialIcons', 'photo-camera'],
  'photo-library': ['MaterialIcons', 'photo-library'],
  refresh: ['MaterialIcons', 'refresh'],
  remove: ['MaterialIcons', 'remove'],
  schedule: ['MaterialIcons', 'schedule'],
  search: ['MaterialIcons', 'search'],
  sell: ['MaterialIcons', 'sell'],
  send: ['MaterialIcons', 'send'],
  share: ['MaterialIcons', 'share'],
  warning: ['MaterialIcons', 'warning'],
  'wifi-off': ['MaterialIcons', 'wifi-off'],
  'heart-outline': ['Ionicons', 'heart-outline'],
  'time-outline': ['Ionicons', 'time-outline'],
  'tab-home': ['Ionicons', 'home'],
  'tab-home-outline': ['Ionicons', 'home-outline'],
  'tab-search': ['Ionicons', 'search'],
  'tab-search-outline': ['Ionicons', 'search-outline'],
  'tab-chat': ['Ionicons', 'chatbubble'],
  'tab-chat-outline': ['Ionicons', 'chatbubble-outline'],
  'tab-person': ['Ionicons', 'person'],
  'tab-person-outline': ['Ionicons', 'person-outline'],
};

/** Every outline is drawn in a square of this many units, the font's em square. */
export const GLYPH_BOX = 24;

function loadFont(name) {
  const bytes = fs.readFileSync(path.join(vendor, 'Fonts', `${name}.ttf`));
  const font = parse(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength));
  const codes = JSON.parse(fs.readFileSync(path.join(vendor, 'glyphmaps', `${name}.json`), 'utf8'));
  return { font, codes };
}

const number = (value) => String(Math.round(value * 100) / 100);

/** The glyph's outline in the GLYPH_BOX square, y downwards, the em square's top at 0 as the font lays it out. */
function outline({ font, codes }, fontName, name) {
  const code = codes[name];
  if (code === undefined) throw new Error(`${fontName} has no glyph named ${name}`);
  const glyph = font.charToGlyph(String.fromCodePoint(code));
  const scale = GLYPH_BOX / font.unitsPerEm;
  // Centred on the em square as a line of the font's text would place it.
  const top = (font.ascender + font.descender + font.unitsPerEm) / 2;
  const x = (v) => number(v * scale);
  const y = (v) => number((top - v) * scale);
  return glyph.path.commands
    .map((c) => {
      switch (c.type) {
        case 'M':
        case 'L':
          return `${c.type}${x(c.x)} ${y(c.y)}`;
        case 'Q':
          return `Q${x(c.x1)} ${y(c.y1)} ${x(c.x)} ${y(c.y)}`;
        case 'C':
          return `C${x(c.x1)} ${y(c.y1)} ${x(c.x2)} ${y(c.y2)} ${x(c.x)} ${y(c.y)}`;
        case 'Z':
          return 'Z';
        default:
          throw new Error(`unexpected outline command ${c.type}`);
      }
    })
    .join('');
}

const fonts = { MaterialIcons: loadFont('MaterialIcons'), Ionicons: loadFont('Ionicons') };
const lines = Object.entries(GLYPHS)
  .sort(([a], [b]) => a.localeCompare(b))
  .map(([ours, [fontName, name]]) => `  '${ours}': '${outline(fonts[fontName], fontName, name)}',`);

const text = `// Made by scripts/make_icon_glyphs.mjs from the MaterialIcons (Apache License 2.0, Google) and
// Ionicons (MIT, Ionic) fonts shipped in @expo/vector-icons; edit the script, not this file.

/** The side of the square every outline is drawn in. */
export const GLYPH_BOX = ${GLYPH_BOX};

export const ICON_GLYPHS = {
${lines.join('\n')}
} as const;

export type IconName = keyof typeof ICON_GLYPHS;
`;
fs.writeFileSync(path.join(appDir, 'src', 'components', 'icon_glyphs.ts'), text);
console.log(`icon glyphs: ${lines.length} written, ${text.length} characters`);
