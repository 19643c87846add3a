// Deployment settings, carried by the build. Each one can be set with the VITE_* variable named
// beside it when running `vite build`; the defaults below are what a plain build carries.
const env = import.meta.env ?? {};

function setting(name: string, fallback: string): string {
  const value = (env as Record<string, string | undefined>)[name];
  return value === undefined || value === "" ? fallback : value;
}

export const deployment = {
  /** Environment service; the environment key is appended as one path segment. */
  backLoginApiURL: setting("VITE_BACK_LOGIN_API_URL", "/mirelo/api/environment/"),
  /** Google Maps key; empty draws the street map (see mapDeployment.ts) or the schematic map instead. */
  googleMapsApiKey: setting("VITE_GOOGLE_MAPS_API_KEY", ""),
  /** Constant sent as `hash` with every document signature. */
  signatureHash: setting("VITE_SIGNATURE_HASH", "0".repeat(128)),
  /** Microsoft Graph resource asked for by the native Azure AD broker. */
  graphResource: setting("VITE_GRAPH_RESOURCE", "https://graph.microsoft.com"),
  messengerAndroidPackage: setting("VITE_MESSENGER_ANDROID_PACKAGE", "com.orvane.parlivo"),
  messengerIosScheme: setting("VITE_MESSENGER_IOS_SCHEME", "parlivo://"),
  messengerIosStoreId: setting("VITE_MESSENGER_IOS_STORE_ID", "id1450000000"),
  messengerWebUrl: setting("VITE_MESSENGER_WEB_URL", "https://parlivo.orvane.example/"),
  /** Hours after an entry at which the clock-out reminder comes when the day has no planned end. */
  clockOutReminderHours: setting("VITE_CLOCK_OUT_REMINDER_HOURS", "9"),
} as const;
