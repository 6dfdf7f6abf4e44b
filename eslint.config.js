import { join } from 'node:path';
import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';
import { layerConfigs } from './scripts/lint/layers.js';

// The layers of src/: the shell on top, the features in the middle, the services at the ground.
// Each row names what its folder (or file) may import besides itself, whatever the import's form
// (scripts/lint/layers.js); every entry of src/ needs a row. An entry is a whole folder, or one
// module or subfolder of it ('store/records'). Whole folders go one way, checked.
// The services in their order: each imports only services after it in this list (and not all
// of them), so none imports one before it.
const services = ['ui', 'deviceActions', 'requests', 'formats', 'frame', 'store', 'config', 'platform', 'logging', 'theme'];
export const mayImport = {
  'main.tsx': ['shell', 'sync', ...services],
  'vite-env.d.ts': [],
  shell: ['account', 'callLog', 'capture', 'contacts', 'groups', 'notes', 'settings', 'sync', ...services],
  account: ['notes', 'settings', ...services],
  settings: ['sync', ...services],
  groups: ['capture', 'contacts', ...services],
  callLog: ['notes', ...services],
  notes: services,
  contacts: ['capture', ...services],
  capture: services,
  sync: services,
  // The lists' loader listens to the store's change notice (a module that imports nothing).
  ui: ['deviceActions', 'formats', 'config', 'platform', 'logging', 'store/records', 'store/changeNotice'],
  deviceActions: ['formats', 'store', 'config', 'platform', 'logging'],
  requests: ['config', 'logging'],
  formats: ['store', 'platform'],
  // The preferences give the store its signed-in user (src/store/session.ts).
  frame: ['store/session', 'platform', 'logging'],
  store: ['platform', 'logging'],
  config: ['platform'],
  platform: ['logging'],
  logging: [],
  theme: [],
};

// Known ties, to be removed: imports the code makes today beyond its folder's row (and README).
// Each names one file and what it may still import; a new one fails, and one that is gone must
// be taken out here.
export const knownTies = {};

export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', '.artifacts/', '.data/', 'android/', 'ios/', 'public/vendor/'] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: { allowDefaultProject: ['*.js', 'scripts/*.mjs', 'scripts/lint/*.js'] }, tsconfigRootDir: import.meta.dirname },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { attributes: false } }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/require-await': 'off',
      '@typescript-eslint/unbound-method': 'off',
    },
  },
  // Also: no module of src/ imports itself back through others (type-only imports included).
  ...layerConfigs({ srcDir: join(import.meta.dirname, 'src'), mayImport, knownTies }),
  {
    files: ['**/*.js', '**/*.mjs'],
    ...tseslint.configs.disableTypeChecked,
    languageOptions: { globals: { process: 'readonly', console: 'readonly' } },
  },
);
