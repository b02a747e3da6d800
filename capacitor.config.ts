// Native project settings, read by the Capacitor CLI (`npm run native:sync`, Node 22).
// Release is the default; NATIVE_DEBUG=1 gives a debuggable development build.
import type { CapacitorConfig } from '@capacitor/cli';

const debug = process.env.NATIVE_DEBUG === '1';

const config: CapacitorConfig = {
  appId: 'com.orvane.connect',
  appName: 'Orvane Connect',
  webDir: 'dist',
  // The web view's colour before the first paint: the splash's white, so start-up shows no flash.
  backgroundColor: '#ffffff',
  // The bridge log would carry request headers, the bearer token among them, to the device log.
  loggingBehavior: debug ? 'debug' : 'none',
  server: {
    androidScheme: 'https',
    // Not app-wide: `cleartext: true` would write android:usesCleartextTraffic="true". The ERP's plain
    // HTTP (port 5170, at a host typed at sign-in) is allowed by android/app/src/main/res/xml/
    // network_security_config.xml, which keeps the app's HTTPS services off cleartext; iOS by ATS
    // (Info.plist). Requests go through native HTTP only; the web view still refuses mixed content.
    cleartext: false,
  },
  android: {
    allowMixedContent: false,
    webContentsDebuggingEnabled: debug,
  },
  ios: {
    webContentsDebuggingEnabled: debug,
  },
  plugins: {
    // Native HTTP: no CORS and no mixed-content block for the plain-HTTP ERP.
    CapacitorHttp: { enabled: true },
    // Foreground messages are shown by the app as local notifications on "channel1"; letting the
    // push plugin present them too would show every message twice (iOS).
    FirebaseMessaging: { presentationOptions: [] },
    LocalNotifications: {
      smallIcon: 'qm_logo1',
      iconColor: '#0D2C6C',
      presentationOptions: ['badge', 'sound', 'banner', 'list'],
    },
  },
  experimental: {
    ios: {
      spm: {
        // The plugin's README: avoids a Swift package identity clash with the Firebase SDK's packages.
        packageOptions: { '@capacitor-firebase/messaging': { symlink: true } },
      },
    },
  },
};

export default config;
