// npm run conformance -- --env-url <environment service base> --key <key> --user <user name>
import { main } from "./command.ts";

/** Reads a line from the terminal without echoing it. */
function askPassword(): Promise<string> {
  const input = process.stdin;
  process.stderr.write("Password: ");
  return new Promise((resolve, reject) => {
    let typed = "";
    input.setRawMode(true);
    input.resume();
    input.setEncoding("utf8");
    const done = (error?: Error) => {
      input.setRawMode(false);
      input.pause();
      input.off("data", onData);
      process.stderr.write("\n");
      if (error) reject(error);
      else resolve(typed);
    };
    const onData = (chunk: string) => {
      for (const character of chunk) {
        if (character === "\r" || character === "\n") return done();
        if (character === "\u0003") return done(new Error("cancelled"));
        if (character === "\u007f" || character === "\b") typed = typed.slice(0, -1);
        else typed += character;
      }
    };
    input.on("data", onData);
  });
}

try {
  const status = await main(process.argv.slice(2), process.env, {
    out: (text) => process.stdout.write(text),
    err: (text) => process.stderr.write(text),
    ...(process.stdin.isTTY ? { askPassword } : {}),
  });
  process.exitCode = status;
} catch (error) {
  // Whatever went wrong is told in one line; a stack trace helps no integrator.
  process.stderr.write(`conformance: ${error instanceof Error ? error.message : String(error)}\n`);
  process.exitCode = 1;
}
