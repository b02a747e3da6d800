// Native project settings, read by the Capacitor CLI (`npx cap sync`, Node 22).
// Release is the default; NATIVE_DEBUG=1 gives a debuggable development build.
const debug = process.env.NATIVE_DEBUG === '1';

// The subset of the CLI's CapacitorConfig used here (the CLI itself is not a dependency of the app).
interface NativeConfig {
  appId: string;
  appName: string;
  webDir: string;
  backgroundColor: string;
  loggingBehavior: 'none' | 'debug' | 'production';
  server: { androidScheme: 'https' | 'http'; cleartext: boolean };
  android: { allowMixedContent: boolean; webContentsDebuggingEnabled: boolean };
  ios: { webContentsDebuggingEnabled: boolean };
  plugins: Record<string, Record<string, unknown>>;
}

const config: NativeConfig = {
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
    // HTTP (port 5170, at a host typed at sign-in) is allowed by the network security config of
    // docs/native/android/xml/, which also keeps the app's HTTPS services from ever going cleartext.
    // Requests go through native HTTP only; the web view itself still refuses mixed content.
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
    // push plugin present them too would show every message twice.
    PushNotifications: { presentationOptions: [] },
    LocalNotifications: {
      smallIcon: 'qm_logo1',
      iconColor: '#0D2C6C',
      presentationOptions: ['badge', 'sound', 'banner', 'list'],
    },
  },
};

export default config;
