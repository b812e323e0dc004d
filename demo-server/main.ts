// `npm run demo-server`: the demo driver server on 127.0.0.1:$PORT (8787 by default).
// `--demo` or DEMO=1 turns the control API on. DEMO_WEB_ORIGINS names the origins (comma
// separated) of the app's web build whose pages may read the driver API; the web dev server's
// own by default.

import { DEFAULT_DRIVER_PASSWORD, DRIVERS } from "./fixture";
import { DEV_WEB_ORIGINS, startDemoServer } from "./server";

/**
 * The value is trimmed and tested for blank first, because Number("") is 0 and would pass the
 * range check. "80.5" and "abc" both fail Number.isInteger and end the process with code 2.
 */
function portFromEnv(): number {
  const raw = process.env.PORT?.trim();
  if (!raw) return 8787;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`PORT must be a whole number from 0 to 65535, not "${raw}".`);
    process.exit(2);
  }
  return port;
}

function webOriginsFromEnv(): string[] {
  const raw = process.env.DEMO_WEB_ORIGINS?.trim();
  if (!raw) return DEV_WEB_ORIGINS;
  return raw
    .split(",")
    .map((o: string) => o.trim().replace(/\/+$/, ""))
    .filter(Boolean);
}

async function main(): Promise<void> {
  const demo = process.argv.includes("--demo") || process.env.DEMO === "1";
  const password = process.env.DEMO_DRIVER_PASSWORD || DEFAULT_DRIVER_PASSWORD;
  const server = await startDemoServer({
    port: portFromEnv(),
    demo,
    password,
    webOrigins: webOriginsFromEnv(),
    log: (line) => console.log(`[demo-server] ${line}`),
  });
  const who = DRIVERS.map((d) => `${d.login} (${d.vehicle})`).join(" or ");
  const shown = process.env.DEMO_DRIVER_PASSWORD ? "from DEMO_DRIVER_PASSWORD" : password;
  console.log(`[demo-server] listening on ${server.url}`);
  console.log(`[demo-server] sign in with ${who}, password ${shown}`);
  console.log(`[demo-server] control API ${demo ? `on at ${server.url}/__demo/` : "off"}`);
  console.log(`[demo-server] the driver API answers pages of ${webOriginsFromEnv().join(", ")}`);
  const stop = () => {
    void server.close().then(() => process.exit(0));
    setTimeout(() => process.exit(0), 2000).unref();
  };
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
}

main().catch((err: unknown) => {
  const code = (err as NodeJS.ErrnoException)?.code;
  console.error(
    code === "EADDRINUSE"
      ? "[demo-server] the port is taken; set PORT to another one"
      : `[demo-server] could not start: ${String(err)}`,
  );
  process.exit(1);
});
