import js from '@eslint/js';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

// The layers of src/: the shell on top, the features in the middle, the services at the ground.
// Each folder names the src folders it may import besides itself; any other is an error. The
// services use each other's modules (debugLog, sizes, records, the platform interfaces) and
// never a feature or the shell.
const services = ['frame', 'ui', 'store', 'platform', 'theme'];
const mayImport = {
  shell: ['account', 'callLog', 'capture', 'contacts', 'groups', 'notes', 'settings', 'sync', ...services],
  account: ['capture', 'notes', 'settings', ...services],
  settings: ['capture', 'sync', ...services],
  groups: ['capture', 'contacts', 'sync', ...services],
  callLog: ['capture', 'notes', ...services],
  notes: ['capture', 'sync', ...services],
  contacts: ['capture', 'sync', ...services],
  capture: ['sync', ...services],
  sync: services,
  ...Object.fromEntries(services.map((s) => [s, services])),
};

// The features' table must stay a one-way order, else two folders would import each other.
(function checkOneWay() {
  const seen = new Set();
  const visit = (folder, path) => {
    if (path.includes(folder)) throw new Error(`eslint.config.js: the layers make a circle: ${[...path, folder].join(' -> ')}`);
    if (seen.has(folder) || services.includes(folder)) return;
    for (const next of mayImport[folder]) visit(next, [...path, folder]);
    seen.add(folder);
  };
  for (const folder of Object.keys(mayImport)) visit(folder, []);
})();

const layerRules = Object.entries(mayImport).map(([folder, allowed]) => {
  const barred = Object.keys(mayImport).filter((f) => f !== folder && !allowed.includes(f));
  return {
    files: [`src/${folder}/**/*.{ts,tsx}`],
    // Tests put layers together as the shell does.
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: `^(\\.\\./)+(${barred.join('|')})(/|$)`,
              message: `src/${folder} may import only ${allowed.filter((f) => f !== folder).map((f) => `src/${f}`).join(', ')} besides itself (the layers in eslint.config.js and the folder READMEs).`,
            },
          ],
        },
      ],
    },
  };
});

export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', '.artifacts/', '.data/', 'android/', 'ios/', 'public/vendor/'] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: { allowDefaultProject: ['*.js', 'scripts/*.mjs'] }, tsconfigRootDir: import.meta.dirname },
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
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.mjs', '.json'] })],
    },
    // No module imports itself back through others, type-only imports included.
    rules: { 'import-x/no-cycle': ['error', { includeTypes: true, ignoreExternal: true }] },
  },
  ...layerRules,
  {
    files: ['**/*.js', '**/*.mjs'],
    ...tseslint.configs.disableTypeChecked,
    languageOptions: { globals: { process: 'readonly', console: 'readonly' } },
  },
);
