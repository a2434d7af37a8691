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
                'Draw icons with the Icon widget (src/components/widgets/Icon.tsx), never the icon barrel.',
            },
          ],
          patterns: [
            {
              group: ['@expo/vector-icons/*'],
              message:
                'Draw icons with the Icon widget (src/components/widgets/Icon.tsx): its font holds only the icons listed in src/res/icons.ts.',
            },
          ],
        },
      ],
    },
  },
  {
    // The one place that builds the icon component from the icon library.
    files: ['src/components/widgets/Icon.tsx'],
    rules: { 'no-restricted-imports': 'off' },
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
