// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const iconBarrel = {
  name: '@expo/vector-icons',
  // The barrel pulls every icon font into the bundle.
  message: 'Import each icon set on its own, e.g. @expo/vector-icons/Ionicons.',
};

const otherWorkspace = {
  // Another workspace's files are reached by its package name (e.g. @palor/persian), never by a path out of app/.
  regex: '^(\\.\\./)+(server|e2e|packages)(/|$)',
  message: "Import another workspace by its package name, e.g. '@palor/persian'.",
};

// A screen's colours, text sizes and distances are the design tokens of src/theme/ (colors, type, space),
// so a look changes in one place and no near-copy of a tuned colour creeps back in.
const COLOUR_LITERAL = '/(^|[\\s(,])#([0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})\\b|\\b(rgba?|hsla?)\\(/';
const SPACING_KEY = '/^((margin|padding)(Top|Bottom|Start|End|Left|Right|Horizontal|Vertical)?|gap|rowGap|columnGap)$/';
const designTokens = [
  { selector: `Literal[value=${COLOUR_LITERAL}]`, message: 'Use a colour role of src/theme/colors.ts (or shadows.ts).' },
  { selector: `TemplateElement[value.raw=${COLOUR_LITERAL}]`, message: 'Use a colour role of src/theme/colors.ts (or shadows.ts).' },
  { selector: "Property[key.name='fontSize'] > Literal", message: 'Use a text size of src/theme/type.ts.' },
  { selector: `Property[key.name=${SPACING_KEY}] > Literal[value!=0]`, message: 'Use a step of src/theme/space.ts.' },
  { selector: `Property[key.name=${SPACING_KEY}] > UnaryExpression > Literal`, message: 'Use a step of src/theme/space.ts.' },
];

module.exports = defineConfig([
  expoConfig,
  // android/ and ios/ are written by expo prebuild.
  { ignores: ['dist/*', 'node_modules/*', 'android/*', 'ios/*'] },
  {
    rules: {
      'no-restricted-imports': ['error', { paths: [iconBarrel], patterns: [otherWorkspace] }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    // Tests may assert the literal values they expect.
    ignores: ['src/theme/**', 'src/**/*.test.{ts,tsx}', 'src/test_support/**'],
    rules: { 'no-restricted-syntax': ['error', ...designTokens] },
  },
  {
    // Paper draws its own icons through these modules (metro/paper_icons.js) while it is still being read;
    // the theme's index reads Paper, so from here it would be a cycle that leaves Paper half loaded.
    files: ['src/components/paper_icon.tsx', 'src/components/icon.tsx', 'src/components/icon.web.tsx', 'src/components/icon_style.ts', 'src/components/icon_glyphs.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [iconBarrel, { name: '../theme', message: "Import the theme's part from its own file, e.g. '../theme/colors'." }],
          patterns: [otherWorkspace],
        },
      ],
    },
  },
  {
    // On the web every screen but the login form is fetched on first use (navigation/screens.web.ts);
    // one static import of a screen's module from here would put it back into the first bundle.
    files: ['src/main.tsx', 'src/navigation/**'],
    ignores: ['src/navigation/screens.ts', 'src/navigation/screens.web.ts', 'src/navigation/home_screens.ts', 'src/navigation/signed_in_screens.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [iconBarrel],
          patterns: [
            otherWorkspace,
            {
              // A module of a screen's texts is plain constants, and may be read here.
              regex: '/screens/(?!.*_texts$)',
              message: 'Import screens through ./screens, and keep their stack options in navigation/screen_options.ts.',
            },
          ],
        },
      ],
    },
  },
]);
