// The installable web app: its manifest and the service worker built from
// src/serviceWorker/sw.ts with the list of the build's files to keep offline.
// The app registers the worker itself, after its first screen
// (src/platform/serviceWorker.ts), and only in production builds.
import { VitePWA } from 'vite-plugin-pwa';
import type { PluginOption } from 'vite';

const GREEN = '#4DD17E';

export function installableApp(): PluginOption {
  return VitePWA({
    strategies: 'injectManifest',
    srcDir: 'src/serviceWorker',
    filename: 'sw.ts',
    injectRegister: false,
    registerType: 'prompt',
    manifest: {
      id: '/',
      name: 'Qandora',
      short_name: 'Qandora',
      description: 'Qandora',
      lang: 'ar',
      dir: 'rtl',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      theme_color: GREEN,
      // The splash screen's green, so the system's launch screen and the app's own are one.
      background_color: GREEN,
      icons: [
        { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    injectManifest: {
      rollupFormat: 'iife',
      // The shell: scripts and styles (both languages' texts among them), the page, woff2 fonts, the logo and icons.
      // The .br/.gz copies and source maps stay out; every browser that runs the worker reads woff2.
      globPatterns: ['**/*.{js,css,html,woff2,png,svg,webp,webmanifest}'],
      globIgnores: ['**/node_modules/**', 'sw.js', 'workbox-*.js'],
      maximumFileSizeToCacheInBytes: 2 * 1024 * 1024,
    },
    devOptions: { enabled: false },
  });
}
