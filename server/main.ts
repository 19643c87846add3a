/*
 * Starts the sandbox from the settings, prints the addresses to open, and closes it when the
 * process gets SIGINT or SIGTERM.
 */
import { startSandbox } from "./app.ts";
import { settings } from "./config.ts";

const sandbox = await startSandbox({
  port: settings.port,
  host: settings.host,
  logger: true,
  aadPort: settings.aadPort,
});
console.log(
  `\n  Mirelo sandbox running. Open ${sandbox.url.replace("127.0.0.1", "localhost")}/ in your browser.\n` +
    `  Azure AD of DEMO-AAD (sandbox identity provider): ${sandbox.aadUrl}/\n` +
    "  Its certificate is self-signed: open that address once and accept it before signing in.\n",
);

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.on(signal, () => {
    // Exiting waits for close() to resolve; exiting at once would cut it short.
    void sandbox.close().then(() => process.exit(0));
  });
}
