const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Colour literals: hex texts, rgb()/hsl() texts, and colour names given to a colour property.
const COLOUR_MESSAGE =
  'Raw colour literal: add a named token to src/res/colors.ts and use Colors.<token>.';
const colourRules = [
  {
    selector: 'Literal[value=/^#(?:[0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/]',
    message: COLOUR_MESSAGE,
  },
  { selector: 'Literal[value=/^\\s*(?:rgba?|hsla?)\\s*\\(/i]', message: COLOUR_MESSAGE },
  {
    selector:
      'Property[key.name=/[cC]olou?r$/] > Literal.value[value=/^[a-zA-Z]+$/]:not([value="transparent"])',
    message: COLOUR_MESSAGE,
  },
  {
    selector:
      'JSXAttribute[name.name=/[cC]olou?r$/] > Literal[value=/^[a-zA-Z]+$/]:not([value="transparent"])',
    message: COLOUR_MESSAGE,
  },
];

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'dist-*/*', '.expo/*', '.tmp/*', 'node_modules/*'] },
  {
    rules: {
      'import/no-cycle': ['error', { ignoreExternal: true }],
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@expo/vector-icons',
              message:
                "Import one icon family by its own path, e.g. import Ionicons from '@expo/vector-icons/Ionicons'.",
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/res/colors.ts'],
    rules: { 'no-restricted-syntax': ['error', ...colourRules] },
  },
  {
    // The record registry imports every record's converters, and each record module imports the
    // registry so that converting works wherever the record is used: a deliberate cycle, the only
    // one allowed.
    files: ['src/models/**', 'src/generated/json/**'],
    rules: { 'import/no-cycle': 'off' },
  },
]);
