import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Device APIs, Capacitor plugins and raw network access stay behind their wrappers.
const platformOnly = {
  'no-restricted-imports': [
    'error',
    {
      patterns: [
        { group: ['@capacitor/*', '!@capacitor/core'], message: 'Use the wrapper in src/platform/.' },
        { group: ['@connectrpc/connect-web', '@connectrpc/connect-node'], message: 'Use tGrpcClient.' },
        { group: ['./*', '../*'], message: 'Import through the @/ alias.' },
      ],
    },
  ],
  'no-restricted-globals': ['error', { name: 'fetch', message: 'Use the upload/download helpers.' }],
  'no-restricted-properties': [
    'error',
    ...['geolocation', 'mediaDevices', 'vibrate', 'wakeLock', 'clipboard', 'permissions'].map((property) => ({
      object: 'navigator',
      property,
      message: 'Use the wrapper in src/platform/.',
    })),
  ],
};

export default tseslint.config(
  {
    ignores: [
      '.cache/',
      'dist/',
      'node_modules/',
      'android/',
      'src/net/grpcs/proto/',
      'coverage/',
      'server/.certs/',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: {
      parserOptions: {
        project: ['./tsconfig.json', './tsconfig.node.json'],
        tsconfigRootDir: import.meta.dirname,
      },
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/switch-exhaustiveness-check': [
        'error',
        { considerDefaultExhaustiveForUnions: true },
      ],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/net/grpcs/api/**'],
    rules: platformOnly,
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
);
