// Settings of the Android and iOS shells, read by the Capacitor CLI (`npx cap add android`,
// `npx cap add ios`, `npx cap sync`): the app id, the web build the shells carry, and the
// native plugins' settings.
const config = {
  /** The store id of the app; the same setting as the app's `VITE_ANDROID_PACKAGE`. */
  appId: process.env.VITE_ANDROID_PACKAGE || 'app.pelvaro',
  appName: 'pelvaro',
  /** `vite build` writes here. */
  webDir: 'dist',
  plugins: {
    // No system presentation of pushes in the foreground: the app shows them as local
    // notifications itself, only while its foreground presentation allows (not in a conversation).
    FirebaseMessaging: { presentationOptions: [] },
    // The notifications the app shows itself: the launcher icon in the brand green.
    LocalNotifications: { smallIcon: 'launcher_icon', iconColor: '#8EAE7A' },
    // Native Google, Apple and phone sign-in hand their credential to the web SDK.
    FirebaseAuthentication: { skipNativeAuth: true, providers: ['google.com', 'apple.com', 'phone'] },
  },
};

export default config;
