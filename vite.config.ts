import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { bootSplash, deferStyleSheets } from './scripts/vite-boot-splash';
import { precompress } from './scripts/vite-compress';
import { iconsOneByOne } from './scripts/vite-icons';
import { installableApp } from './scripts/vite-pwa';

export default defineConfig({
  plugins: [iconsOneByOne(), react(), bootSplash(import.meta.dirname), deferStyleSheets(), installableApp(), precompress()],
  // Every browser the app supports preloads modules itself.
  build: { outDir: 'dist', sourcemap: true, modulePreload: { polyfill: false } },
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
