import { startSandbox } from "./app.ts";
import { SettingsError, settings, settingsProblems } from "./config.ts";

// A setting that cannot be used, or a database that cannot be opened, stops the start with what
// is wrong said plainly: the stack of where it was found helps nobody who set it.
const stopWith = (message: string): never => {
  console.error(`\n  ${message.replaceAll("\n", "\n  ")}\n`);
  process.exit(1);
};

if (settingsProblems.length > 0) stopWith(new SettingsError(settingsProblems).message);

const sandbox = await startSandbox({
  port: settings.port,
  host: settings.host,
  logger: true,
  aadPort: settings.aadPort,
}).catch((error: unknown) => stopWith(error instanceof Error ? error.message : String(error)));
console.log(
  `\n  Mirelo sandbox running. Open ${sandbox.url.replace("127.0.0.1", "localhost")}/ in your browser.\n` +
    `  Azure AD of DEMO-AAD (sandbox identity provider): ${sandbox.aadUrl}/\n` +
    "  Its certificate is self-signed: open that address once and accept it before signing in.\n",
);

let closing = false;
for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.on(signal, () => {
    if (closing) return;
    closing = true;
    void sandbox.close().then(() => process.exit(0));
  });
}
