// Before any case: the web build under test must talk to this run's demo server. Metro's cache
// keeps the build settings baked into an earlier build, so a stale cache gives an app that calls
// an old address and every signed-in case fails with "Could not reach the server".
export default async function checkBuild(): Promise<void> {
  const base = process.env.E2E_BASE_URL;
  const api = process.env.E2E_API_URL;
  if (!base || !api) return;
  const html = await (await fetch(`${base}/`)).text();
  const scripts = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => m[1]);
  for (const src of scripts) {
    const code = await (await fetch(new URL(src, base))).text();
    if (code.includes(api)) return;
  }
  throw new Error(
    `The web build does not name the demo server ${api}: it was built from Metro's cache with ` +
      `older settings. Build it with a fresh cache (for example TMPDIR=$(mktemp -d) npm run e2e).`,
  );
}
