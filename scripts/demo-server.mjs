// Starts the demo driver server on a free port for a test run; resolves with the child and its
// address once it listens.
import { spawn } from "node:child_process";
import { join } from "node:path";

export function startDemoServer() {
  return new Promise((resolve, reject) => {
    const child = spawn(join("node_modules", ".bin", "tsx"), ["demo-server/main.ts", "--demo"], {
      env: { ...process.env, PORT: "0" },
      stdio: ["ignore", "pipe", "inherit"],
    });
    let out = "";
    child.stdout.on("data", (chunk) => {
      out += chunk;
      const m = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (m) resolve({ child, url: m[1] });
    });
    child.on("exit", (code) => reject(new Error(`demo server exited (${code}): ${out}`)));
  });
}
