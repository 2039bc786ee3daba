const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'dist-*/*',
      '.expo/*',
      'node_modules/*',
      'coverage/*',
      '.data/*',
      'bench-out/*',
      '.tmp/*',
    ],
  },
  {
    // text sizes go through textSize(), so the web follows the browser's text size setting
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...[
          'Property[key.name=/^(fontSize|lineHeight)$|.(FontSize|LineHeight)$/] > Literal.value',
          'JSXAttribute[name.name=/^(fontSize|lineHeight)$/] > JSXExpressionContainer > Literal',
        ].map((selector) => ({
          selector,
          message: 'Give font sizes and line heights as textSize(n) from the kit theme.',
        })),
      ],
    },
  },
  {
    // jest.mock factories must require lazily
    files: ['jest.setup.ts', '**/*.test.ts', '**/*.test.tsx'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // the web fonts are assets, required like the TTF files and pictures
    files: ['src/kit/appFonts.web.ts'],
    rules: { '@typescript-eslint/no-require-imports': ['warn', { allow: ['\\.woff2$'] }] },
  },
]);
