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
    // On the web every screen but the login form is fetched on first use (navigation/screens.web.ts);
    // one static import of a screen's module from here would put it back into the first bundle.
    files: ['src/main.tsx', 'src/navigation/**'],
    ignores: ['src/navigation/screens.ts', 'src/navigation/screens.web.ts', 'src/navigation/signed_in_screens.ts'],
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
