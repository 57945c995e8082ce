import { fileURLToPath } from 'node:url';

const compat = fileURLToPath(new URL('../node_modules/preact/compat/dist/compat.module.js', import.meta.url));

/** Module aliases that route every React import to preact/compat, shared by the build and the tests. */
export const reactAliases = [
  { find: /^react\/jsx-runtime$/, replacement: 'preact/jsx-runtime' },
  { find: /^react\/jsx-dev-runtime$/, replacement: 'preact/jsx-dev-runtime' },
  { find: /^react-dom\/test-utils$/, replacement: 'preact/test-utils' },
  { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
  { find: /^react-dom$/, replacement: 'preact/compat' },
  { find: /^react$/, replacement: 'preact/compat' },
];
export { compat as compatEntry };
