import type { CapacitorConfig } from '@capacitor/cli';

// The native shells load the built app from dist/. Point VITE_BACKEND_ORIGIN at
// the shop's backend when building for them (the web build uses its own origin).
const config: CapacitorConfig = {
  appId: 'com.qandora.app',
  appName: 'Qandora',
  webDir: 'dist',
  plugins: {
    StatusBar: { backgroundColor: '#4DD17E', overlaysWebView: false },
  },
};

export default config;
