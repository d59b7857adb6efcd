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

// The layers below the screens: shared components, helpers, the network and the platform
// never reach up into a screen, and the platform knows nothing of navigation.
const noPages = {
  group: ['@/pages', '@/pages/*'],
  message: 'Screens sit above this layer; move the shared part down.',
};
const noRouters = {
  group: ['@/routers', '@/routers/*'],
  message: 'The platform layer knows nothing of navigation.',
};

function layerRules(patterns) {
  return {
    'no-restricted-imports': [
      'error',
      { patterns: [...platformOnly['no-restricted-imports'][1].patterns, ...patterns] },
    ],
  };
}

// Ids are 64-bit: a plain number loses them past 2^53, so they stay bigint from wire to wire.
const idName = '/^(id|ids)$|[A-Za-z0-9](Id|ID|Ids)$/';
const toNumber = "[callee.name=/^(Number|parseInt|parseFloat)$/]";
const numberMethod = "[callee.object.name='Number'][callee.property.name=/^(parseInt|parseFloat)$/]";
const idMessage = 'Ids are 64-bit: keep them bigint.';
export const idCasts = [
  'error',
  ...[toNumber, numberMethod].flatMap((callee) => [
    { selector: `CallExpression${callee}[arguments.0.name=${idName}]`, message: idMessage },
    { selector: `CallExpression${callee}[arguments.0.property.name=${idName}]`, message: idMessage },
  ]),
];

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
    files: ['src/widget/**/*.{ts,tsx}', 'src/utils/**/*.{ts,tsx}'],
    rules: layerRules([noPages]),
  },
  {
    // The platform and the generated-client wrappers may use the device and network packages.
    files: ['src/net/**/*.{ts,tsx}'],
    ignores: ['src/net/grpcs/api/**'],
    rules: layerRules([noPages]),
  },
  {
    files: ['src/net/grpcs/api/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [noPages] }] },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [noPages, noRouters] }] },
  },
  {
    // Tests and their scripted answers may make numbers of ids for fake data.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/**/*_replies.ts', 'src/testing/**'],
    rules: { 'no-restricted-syntax': idCasts },
  },
  {
    // Diagnostics go through logDebug, which keeps them out of release builds.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/utils/log.ts', 'src/**/*.test.{ts,tsx}', 'src/testing/**'],
    rules: { 'no-console': 'error' },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
);
