import type { CapacitorConfig } from "@capacitor/cli";

// The application id is a deployment setting (CAP_APP_ID when running `npx cap sync`); a
// change of id after the first store release makes a different app.
const config: CapacitorConfig = {
  appId: process.env.CAP_APP_ID || "com.orvane.mirelo",
  appName: "Mirelo by orvane",
  webDir: "dist",
  android: { allowMixedContent: false },
  ios: { contentInset: "never" },
  plugins: {
    SplashScreen: { backgroundColor: "#009fdf" },
  },
};

export default config;
