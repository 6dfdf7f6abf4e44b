import { join } from 'node:path';
import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';
import { layerConfigs } from './scripts/lint/layers.js';

// The layers of src/: the shell on top, the features in the middle, the services at the ground.
// Each row names what its folder (or file) may import besides itself, whatever the import's form
// (scripts/lint/layers.js); every entry of src/ needs a row. An entry is a whole folder, or one
// module or subfolder of it ('store/records'). Whole folders go one way, checked.
const services = ['frame', 'ui', 'store', 'platform', 'theme'];
export const mayImport = {
  'main.tsx': ['shell', 'sync', ...services],
  'vite-env.d.ts': [],
  shell: ['account', 'callLog', 'capture', 'contacts', 'groups', 'notes', 'settings', 'sync', ...services],
  account: ['capture', 'notes', 'settings', ...services],
  settings: ['capture', 'sync', ...services],
  groups: ['capture', 'contacts', ...services],
  callLog: ['capture', 'notes', ...services],
  notes: ['capture', ...services],
  contacts: ['capture', ...services],
  capture: services,
  sync: services,
  // The services in their order: frame > ui, store > platform; theme imports nothing. The frame
  // modules below ui, store and platform point up (frame imports those folders): their READMEs
  // allow these few until frame is split.
  frame: ['ui', 'store', 'platform', 'theme'],
  // The lists' loader listens to the store's change notice (a module that imports nothing).
  ui: ['platform', 'store/records', 'store/changeNotice', 'frame/sizes', 'frame/formats', 'frame/deviceActions', 'frame/debugLog'],
  // The signed-in user and the upload pass are given to the store (src/store/session.ts).
  store: ['platform', 'frame/debugLog'],
  platform: ['frame/debugLog'],
  theme: [],
};

// Known ties, to be removed: imports the code makes today beyond its folder's row (and README).
// Each names one file and what it may still import; a new one fails, and one that is gone must
// be taken out here.
export const knownTies = {
  // The banner reads the ad unit ids there.
  'src/ui/ads/banner.tsx': ['frame/AppConstant'],
};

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
