/*
 * Tells Capacitor which web build to wrap, with mixed content refused on Android.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'bj.ticketpass.app',
  appName: 'TicketPass',
  webDir: 'dist',
  backgroundColor: '#F9FAFB',
  android: { allowMixedContent: false },
  ios: { contentInset: 'never' },
};

export default config;
