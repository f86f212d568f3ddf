import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { bootSplash, deferStyleSheets } from './scripts/vite-boot-splash';
import { screenKitGroups, type ScreenKits } from './scripts/vite-chunks';
import { compileHints } from './scripts/vite-compile-hints';
import { firstScreenHints, type FirstScreens } from './scripts/vite-first-screens';
import { precompress } from './scripts/vite-compress';
import { iconsBesideTheirFiles } from './scripts/vite-icons';
import { installableApp } from './scripts/vite-pwa';

// A member's start on a category asks for its screen's files beside the entry
// (scripts/vite-first-screens.ts). Not the home or a product: there the files came in
// the way of the entry and of their first answers, and the picture came later.
// The session key is the app's own.
const memberFirst: FirstScreens = {
  screens: { '/category/': 'pages/catalogue/categories.tsx' },
  sessionKey: '_access_token_',
};

// Who opens which screen first decides how the shared code is packed (scripts/vite-chunks.ts).
const kits: ScreenKits = {
  guest: ['pages/account/intro.tsx', 'pages/account/login.tsx', 'pages/account/signup.tsx', 'pages/account/verifiyCode.tsx', 'pages/account/forget_password.tsx'],
  frame: 'widgets/shell/WideFrame.tsx',
  first: ['pages/shell/main.tsx', 'pages/catalogue/categories.tsx', 'pages/catalogue/product.tsx'],
};

export default defineConfig({
  plugins: [iconsBesideTheirFiles(import.meta.dirname), react(), bootSplash(import.meta.dirname), deferStyleSheets(), installableApp(), firstScreenHints(memberFirst), compileHints(), precompress()],
  build: {
    outDir: 'dist',
    sourcemap: true,
    // Every browser the app supports preloads modules itself.
    modulePreload: { polyfill: false },
    rolldownOptions: { output: { codeSplitting: { groups: screenKitGroups(kits) } } },
  },
  server: {
    // The dev server forwards the backend's paths to a running reference backend.
    proxy: {
      '/api': process.env.SHOP_ORIGIN ?? 'http://127.0.0.1:8080',
      '/storage': process.env.SHOP_ORIGIN ?? 'http://127.0.0.1:8080',
      // Only the backend's information pages; "/pages" itself is an app route.
      '^/pages/.+': process.env.SHOP_ORIGIN ?? 'http://127.0.0.1:8080',
    },
  },
});
