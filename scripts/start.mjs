// `npm start`: the demo driver server and the app's web dev server pointed at it, both offline.
// Ctrl-C stops both. PORT sets the demo server's port (0 picks a free one), WEB_PORT the app's.
import { spawn } from "node:child_process";
import { join } from "node:path";

import { nodeFits, supportedNode } from "./node-version.mjs";

if (!nodeFits(supportedNode(), process.version)) {
  console.error(
    `This project runs on Node ${supportedNode()}; this is Node ${process.version}.\n` +
      "Switch to a supported Node (`nvm use` reads .nvmrc), then run `npm ci` again: " +
      "packages installed under another Node may not load.",
  );
  process.exit(1);
}

const apiPort = process.env.PORT ?? "8787";
const webPort = process.env.WEB_PORT ?? "8081";
// The only pages whose scripts may read the demo server's driver API: the web dev server's,
// under both names of this machine.
const webOrigins = [`http://localhost:${webPort}`, `http://127.0.0.1:${webPort}`];
const env = {
  ...process.env,
  EXPO_OFFLINE: "1",
  EXPO_NO_TELEMETRY: "1",
  // Without it the dev server rewrites tsconfig.json to suit its typed routes.
  EXPO_NO_TYPESCRIPT_SETUP: "1",
  // A plain log instead of the terminal UI (whose QR code and Expo Go keys don't serve this app),
  // and nothing reaching out: without it the dev server fetches the standalone React Native
  // DevTools app (warning when offline) and announces itself on the local network over Bonjour.
  // Unlike CI mode it keeps watching files, so edits reload.
  EXPO_UNSTABLE_HEADLESS: "1",
  // Headless mode would skip the check that the web packages are installed, and say so.
  EXPO_NO_WEB_SETUP: "0",
};

const children = [];
let stopping = false;

function stop(code = 0) {
  if (stopping) return;
  stopping = true;
  for (const c of children) if (c.exitCode === null && c.signalCode === null) c.kill("SIGTERM");
  // Leave once both have gone, or after a grace period if one hangs on to its port.
  const done = () => children.every((c) => c.exitCode !== null || c.signalCode !== null);
  const poll = setInterval(() => {
    if (done()) process.exit(code);
  }, 50);
  setTimeout(() => {
    clearInterval(poll);
    for (const c of children) if (!done()) c.kill("SIGKILL");
    process.exit(code);
  }, 5000).unref();
}
process.on("SIGINT", () => stop(0));
process.on("SIGTERM", () => stop(0));

function watch(child, name) {
  children.push(child);
  child.on("exit", (code, signal) => {
    if (!stopping) {
      const rest = children.length > 1 ? "; stopping the other one" : "";
      console.error(`\n${name} stopped (${signal ?? code})${rest}.`);
    }
    stop(stopping ? 0 : code || 1);
  });
}

/** The demo server, resolved with its address once it listens. */
function startDemoServer() {
  const child = spawn(join("node_modules", ".bin", "tsx"), ["demo-server/main.ts", "--demo"], {
    env: {
      ...env,
      PORT: apiPort,
      DEMO_WEB_ORIGINS: process.env.DEMO_WEB_ORIGINS ?? webOrigins.join(","),
    },
    stdio: ["ignore", "pipe", "inherit"],
  });
  watch(child, "The demo server");
  return new Promise((resolve) => {
    let out = "";
    child.stdout.on("data", (chunk) => {
      process.stdout.write(chunk);
      if (out === null) return;
      out += chunk;
      const m = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (m) {
        out = null;
        resolve(m[1]);
      }
    });
  });
}

const api = await startDemoServer();
if (!stopping) {
  watch(
    spawn(
      join("node_modules", ".bin", "expo"),
      ["start", "--web", "--port", webPort, "--host", "localhost"],
      {
        env: {
          ...env,
          DRIVER_API_URL: process.env.DRIVER_API_URL ?? api,
          DRIVER_WEB_URL: process.env.DRIVER_WEB_URL ?? api,
          DRIVER_OSRM_URL: process.env.DRIVER_OSRM_URL ?? api,
          BROWSER: "none",
        },
        stdio: ["ignore", "inherit", "inherit"],
      },
    ),
    "The web dev server",
  );
  console.log(`
  Demo driver server  ${api}  (control API at ${api}/__demo/)
  App (web)           http://localhost:${webPort}
  Demo sign-in        phone 50000001 (bike) or 50000002 (car), password ${process.env.DEMO_DRIVER_PASSWORD ?? "driver123"}
  Ctrl-C stops both.
`);
}
