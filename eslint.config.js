import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

/** An import of another folder of src/, from anywhere below it. */
const folder = (name) => `^(\\.\\.?/)+${name}(/|$)`;

const upward = (names, message) => ({ regex: `^(\\.\\.?/)+(${names.join('|')})(/|$)`, message });
const viewLibraries = {
  regex: '^(react|react-dom)(/|$)|^@mui/|^@emotion/',
  message: 'Only views import React; keep this logic framework-free.',
};

/**
 * The layers of src/ and which way they depend (ARCHITECTURE.md): each folder may import only the
 * folders below it. A type from the holders is allowed at the bottom (the language and theme-mode names).
 */
const layers = [
  {
    files: ['src/utils/**', 'src/models/**', 'src/platform/**'],
    patterns: [
      upward(['storage', 'services', 'repositories', 'widgets', 'screens', 'app'], 'utils, models and platform are the bottom layer.'),
      { ...upward(['providers'], 'utils, models and platform are the bottom layer.'), allowTypeImports: true },
      viewLibraries,
    ],
  },
  {
    files: ['src/l10n/**', 'src/theme/**'],
    patterns: [
      upward(['storage', 'services', 'repositories', 'widgets', 'screens', 'app'], 'Texts and the theme sit below the services and views.'),
      { ...upward(['providers'], 'Texts and the theme take only type names from the holders.'), allowTypeImports: true },
    ],
  },
  {
    files: ['src/storage/**', 'src/services/**', 'src/providers/**', 'src/repositories/**'],
    patterns: [upward(['widgets', 'screens', 'app'], 'Storage, services, holders and repositories sit below every view.'), viewLibraries],
  },
  {
    files: ['src/widgets/**'],
    patterns: [upward(['screens', 'app'], 'Widgets sit below screens and the app: pass what they need in as props.')],
  },
  {
    files: ['src/screens/**'],
    patterns: [
      {
        regex: `${folder('app')}(?!(AppScope|NavigatorState|MessengerState)$)`,
        message: 'Screens reach the app only through its scope (AppScope), page stack and messenger.',
      },
    ],
  },
];

/** Colours come from the theme: no colour written out in a view. */
const colourLiterals = [
  { selector: 'Literal[value=/^#([0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/]', message: 'Read colours from the theme (src/theme/).' },
  { selector: 'Literal[value=/^(rgb|hsl)a?\\(/]', message: 'Read colours from the theme (src/theme/).' },
  { selector: 'Literal[raw=/^0x[0-9a-fA-F]{8}$/]', message: 'Read colours from the theme (src/theme/).' },
  { selector: 'TemplateElement[value.raw=/(#[0-9a-fA-F]{3,8}\\b|(rgb|hsl)a?\\()/]', message: 'Read colours from the theme (src/theme/).' },
];

export default tseslint.config(
  { ignores: ['dist/', 'android/', 'node_modules/', 'coverage/', '.tmp/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  ...layers.map(({ files, patterns }) => ({
    files,
    rules: { '@typescript-eslint/no-restricted-imports': ['error', { patterns }] },
  })),
  {
    files: ['src/app/**', 'src/screens/**', 'src/widgets/**'],
    // The map views still give the map library one outline colour of their own.
    ignores: ['src/widgets/maps/MapViews.tsx'],
    rules: { 'no-restricted-syntax': ['error', ...colourLiterals] },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
);
