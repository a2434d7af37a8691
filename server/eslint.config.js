import importPlugin from 'eslint-plugin-import';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  { ignores: ['node_modules/**', 'data/**', 'dist/**'] },
  ...tseslint.configs.recommended,
  {
    plugins: { import: importPlugin },
    settings: {
      'import/parsers': { '@typescript-eslint/parser': ['.ts'] },
      'import/resolver': { typescript: { project: './tsconfig.json' } },
    },
    rules: {
      'import/no-cycle': ['error', { ignoreExternal: true }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      // A route's request types come from its TypeBox schema (the type provider), so that the
      // validated shape and the handler's type cannot drift apart.
      'no-restricted-syntax': [
        'error',
        {
          selector:
            'CallExpression[typeArguments][callee.property.name=/^(get|post|put|patch|delete|route)$/]',
          message: 'Give the route a TypeBox schema instead of a type argument.',
        },
      ],
    },
  },
);
