import { defineConfig } from 'vite';

/**
 * The desktop preview: the app's own React Native code rendered with react-native-web, with the
 * preview implementations of the platform facilities (`*.web.ts`) picked over the Android ones.
 */
export default defineConfig({
  root: 'preview',
  clearScreen: false,
  logLevel: 'warn',
  define: {
    __DEV__: 'true',
    global: 'globalThis',
    'process.env.NODE_ENV': JSON.stringify(process.env.NODE_ENV ?? 'development'),
  },
  resolve: {
    alias: [{ find: /^react-native$/, replacement: 'react-native-web' }],
    extensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.mjs', '.js', '.jsx', '.json'],
  },
  optimizeDeps: {
    include: ['react-native-web', 'react-native-paper', 'react-native-safe-area-context'],
    // Libraries ship browser variants as *.web.js; the Android ones import React Native internals.
    rolldownOptions: { resolve: { extensions: ['.web.js', '.js', '.ts', '.tsx', '.json'] } },
  },
  // Loopback only. npm start sets the port from tooling/previewAddress.ts, the preview's one
  // address, which is opened as localhost: a config that imported it would need a loader that
  // Vite is phasing out.
  server: { host: '127.0.0.1', strictPort: true },
});
