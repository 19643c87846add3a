import type { CapacitorConfig } from "@capacitor/cli";
import packageJson from "./package.json";

// Each shell signs in to Azure AD through its own plugin: Android through the device's MSAL
// broker (Authenticator, Company Portal), iOS through the system's authentication session of the
// repository's own plugin, as the MSAL plugin ships no Swift package. Sync would put every
// installed plugin into both projects; each leaves out the other's, so neither carries an unused
// sign-in library or its return activity.
const installed = Object.keys({ ...packageJson.dependencies, ...packageJson.devDependencies });
const pluginsBut = (left: string) => installed.filter((name) => name !== left);

// The application id is a deployment setting (CAP_APP_ID when running `npx cap sync`); a
// change of id after the first store release makes a different app.
const config: CapacitorConfig = {
  appId: process.env.CAP_APP_ID || "com.orvane.mirelo",
  appName: "Mirelo by orvane",
  webDir: "dist",
  android: {
    allowMixedContent: false,
    includePlugins: pluginsBut("mirelo-auth-session"),
  },
  ios: {
    contentInset: "never",
    includePlugins: pluginsBut("@recognizebv/capacitor-plugin-msauth"),
  },
  plugins: {
    SplashScreen: { backgroundColor: "#009fdf" },
    // Android draws the page edge to edge; the page asks for viewport-fit=cover and pads itself
    // with the safe-area insets. Saying so from the start spares the first frame a jump.
    SystemBars: { insetsHandling: "css", initialViewportFitValueHint: "cover" },
  },
};

export default config;
