import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'gr.plix.orvo',
  appName: 'Δήμος Ορέλια',
  webDir: 'dist',
  plugins: {
    // fetch goes through the native HTTP stack, so the site's pages are read without CORS.
    CapacitorHttp: { enabled: true },
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
  },
};

export default config;
