// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'node_modules/*'] },
  {
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@expo/vector-icons',
              // The barrel pulls every icon font into the bundle.
              message: 'Import each icon set on its own, e.g. @expo/vector-icons/Ionicons.',
            },
          ],
        },
      ],
    },
  },
]);
