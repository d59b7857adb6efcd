/*
 * Capacitor settings that package the web build in `dist` as an app.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: process.env.VITE_APP_ID || 'com.tarnop.crewtally',
  appName: '岱芮工程打卡系统',
  webDir: 'dist',
  android: { allowMixedContent: false },
};

export default config;
