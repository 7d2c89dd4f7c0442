import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'ir.zelvano.app',
  appName: 'زلوانو',
  webDir: 'dist',
  plugins: {
    // The academy's servers send no CORS headers, so JSON calls on devices go through native HTTP.
    CapacitorHttp: { enabled: false },
  },
  android: { allowMixedContent: false },
};

export default config;
