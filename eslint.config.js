import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

const TESTS = ['**/*.test.ts', '**/*.test.tsx', 'src/test-setup.ts', 'src/**/testing/**'];

// The layering of src/, one rule per direction. Each entry names the files it holds and what they
// may not import; a file under several entries gets every pattern of them (one rule would
// otherwise replace another). Tests are exempt: they wire real collaborators together.
const PLATFORM = {
  group: ['**/platform', '**/platform/**'],
  message: 'Reach the device through AppState.',
};
const BACKEND = {
  group: ['**/services/api', '**/services/api/**'],
  message: 'Reach the backend through AppState.',
};
const STATE_MODULES = {
  group: ['**/services/state', '**/services/state/**'],
  message: 'Read and call the state through AppState only.',
};
const SERVICES = {
  group: ['**/services', '**/services/**'],
  message: 'Models and hosts sit below the services and may not depend on them.',
};
const SCREENS = {
  group: ['**/screens', '**/screens/**'],
  message: 'Only the shell shows screens.',
};
const SCREENS_BUT_SHELL = {
  group: ['**/screens/**', '!**/screens/app-shell', '!**/screens/screen-table'],
  message: 'Only the shell shows screens; import the shell or its screen table.',
};
// The phone-number library with its metadata would outweigh the whole first screen; the app has
// its own small parser (models/phone-number.ts), held to the library by a table test.
const PHONE_LIBRARY = {
  group: ['libphonenumber-js', 'libphonenumber-js/**'],
  message: 'Check numbers with models/phone-number; the library is for the server and tests.',
};

// The entries' file sets do not overlap (a later entry would replace an earlier one's patterns).
export const BOUNDARIES = [
  { files: ['src/models/**'], patterns: [PLATFORM, SERVICES, SCREENS, PHONE_LIBRARY] },
  { files: ['src/platform/hosts/**'], patterns: [SERVICES, SCREENS, PHONE_LIBRARY] },
  {
    files: ['src/platform/**'],
    except: ['src/platform/hosts/**'],
    patterns: [SCREENS, PHONE_LIBRARY],
  },
  { files: ['src/screens/**'], patterns: [PLATFORM, BACKEND, STATE_MODULES, PHONE_LIBRARY] },
  {
    files: ['src/widgets/**'],
    patterns: [PLATFORM, BACKEND, STATE_MODULES, SCREENS, PHONE_LIBRARY],
  },
  { files: ['src/core/**', 'src/data/**', 'src/services/**'], patterns: [SCREENS, PHONE_LIBRARY] },
  { files: ['src/*.ts', 'src/*.tsx'], patterns: [SCREENS_BUT_SHELL, PHONE_LIBRARY] },
];

const boundaryConfigs = () =>
  BOUNDARIES.map(({ files, except = [], patterns }) => ({
    files,
    ignores: [...except, ...TESTS],
    rules: { 'no-restricted-imports': ['error', { patterns }] },
  }));

export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-*',
      'node_modules',
      'test-results',
      'playwright-report',
      'dev-dist',
      'bench-results',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      globals: { ...globals.browser },
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      '@typescript-eslint/no-floating-promises': 'error',
    },
  },
  {
    // Node code: tests, end-to-end tests, build step, scripts, tool configuration and the server.
    files: [...TESTS, 'e2e/**', 'build/**', 'scripts/**', 'server/**', '*.js', '*.ts', '*.mjs'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
  },
  ...boundaryConfigs(),
  {
    files: ['**/*.js', '**/*.mjs'],
    ...tseslint.configs.disableTypeChecked,
  },
);
