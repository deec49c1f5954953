/*
 * Checks both ways Paper's icons are swapped for the app's own. The first table feeds names
 * through `iconFor` and compares the glyph that comes out. The second half calls the bundler's
 * resolver directly with a stubbed context, so no bundle is built: a request is redirected only
 * when it names one of the listed icon modules and comes from a file inside Paper.
 */
import path from 'node:path';

import { ICON_GLYPHS } from './icon_glyphs';
import { iconFor } from './paper_icon';

// The MaterialCommunityIcons names that Paper's own controls ask for.
test.each([
  ['checkbox-marked', 'check-box'],
  ['checkbox-blank-outline', 'check-box-outline-blank'],
  ['minus-box', 'indeterminate-check-box'],
  ['close-circle', 'cancel'],
  ['chevron-down', 'expand-more'],
  ['arrow-left', 'arrow-back'],
  ['magnify', 'search'],
  // Names both sets share stay as they are.
  ['close', 'close'],
  ['check', 'check'],
  // A name we have no glyph for draws a visible stand-in rather than nothing; so does one that
  // only an object's prototype has.
  ['alpha-x-box-outline', 'help-outline'],
  ['toString', 'help-outline'],
])('Paper\'s "%s" is drawn as our "%s"', (asked, drawn) => {
  expect(iconFor(asked)).toBe(drawn);
  // `iconFor` returns a mapped name without looking it up in `ICON_GLYPHS`, so the match above
  // would pass even for a glyph the set lacks; this catches that at run time.
  expect(Object.hasOwn(ICON_GLYPHS, drawn)).toBe(true);
});

describe("the bundler's redirect of Paper's icon set", () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { paperIconResolver } = require('../../metro/paper_icons');
  const appDir = path.join(__dirname, '..', '..');
  const resolve = (moduleName: string, from: string) => {
    const context = {
      originModulePath: from,
      // Stands in for the default resolution. The "resolved:" prefix marks a request that was
      // passed on, so it can't be mistaken for a redirect to a real path.
      resolveRequest: (_context: unknown, name: string) => ({ type: 'sourceFile', filePath: `resolved:${name}` }),
    };
    return paperIconResolver(appDir)(context, moduleName, 'web');
  };
  const paperModule = path.join('/repo', 'node_modules', 'react-native-paper', 'lib', 'module', 'components', 'MaterialCommunityIcon.js');
  const ourIcon = path.join(__dirname, 'paper_icon.tsx');

  test.each(['@expo/vector-icons/MaterialCommunityIcons', '@react-native-vector-icons/material-design-icons', 'react-native-vector-icons/MaterialCommunityIcons'])(
    'inside Paper, %s is our icon',
    (name) => {
      expect(resolve(name, paperModule)).toEqual({ type: 'sourceFile', filePath: ourIcon });
    },
  );

  test('outside Paper, and for other modules inside it, resolution is left alone', () => {
    expect(resolve('@expo/vector-icons/MaterialCommunityIcons', path.join(__dirname, 'some_screen.tsx'))).toEqual({ type: 'sourceFile', filePath: 'resolved:@expo/vector-icons/MaterialCommunityIcons' });
    expect(resolve('react-native', paperModule)).toEqual({ type: 'sourceFile', filePath: 'resolved:react-native' });
  });
});
