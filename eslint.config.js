// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'node_modules/*', 'e2e-results/*', 'server/dist/*'],
  },
  {
    // App code: barrels that would put every icon set or the whole kit into the first bundle.
    files: ['**/*.{js,jsx,ts,tsx}'],
    ignores: ['__tests__/**', 'testing/**', 'bench/**', 'e2e/**', 'server/**', 'jest/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: '@expo/vector-icons', message: "Import the one icon set, e.g. '@expo/vector-icons/Ionicons'." },
            { name: 'tamagui', message: "Import the kit part from its own package: '@/components/layout', '@tamagui/core', '@tamagui/stacks' or 'tamagui/<part>'." },
          ],
        },
      ],
    },
  },
]);
