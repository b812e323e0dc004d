// `npm start`: the demo driver server and the app's web dev server pointed at it.
// Ctrl-C stops both.
import { spawn } from "node:child_process";
import { join } from "node:path";

const apiPort = Number(process.env.PORT ?? 8787);
const webPort = Number(process.env.WEB_PORT ?? 8081);
const api = `http://127.0.0.1:${apiPort}`;
const env = {
  ...process.env,
  EXPO_OFFLINE: "1",
  EXPO_NO_TELEMETRY: "1",
  PORT: String(apiPort),
  DRIVER_API_URL: process.env.DRIVER_API_URL ?? api,
  DRIVER_WEB_URL: process.env.DRIVER_WEB_URL ?? api,
  DRIVER_OSRM_URL: process.env.DRIVER_OSRM_URL ?? api,
};

const children = [
  spawn(join("node_modules", ".bin", "tsx"), ["demo-server/main.ts", "--demo"], {
    env,
    stdio: "inherit",
  }),
  spawn(
    join("node_modules", ".bin", "expo"),
    ["start", "--web", "--port", String(webPort), "--host", "localhost"],
    { env: { ...env, BROWSER: "none", CI: "1" }, stdio: "inherit" },
  ),
];

console.log(`
  Demo driver server  ${api}
  App (web)           http://localhost:${webPort}
  Demo sign-in        phone 50000001 (bike) or 50000002 (car), password ${process.env.DEMO_DRIVER_PASSWORD ?? "driver123"}
`);

let stopping = false;
function stop(code = 0) {
  if (stopping) return;
  stopping = true;
  for (const c of children) if (c.exitCode === null) c.kill("SIGTERM");
  setTimeout(() => process.exit(code), 500).unref();
}
process.on("SIGINT", () => stop(0));
process.on("SIGTERM", () => stop(0));
for (const c of children) c.on("exit", (code) => stop(code ?? 0));
