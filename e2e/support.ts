import { test as base, expect, type Locator, type Page } from "@playwright/test";

import ar from "../lib/i18n/dictionaries/ar";
import en from "../lib/i18n/dictionaries/en";

export { ar, en };

/**
 * Playwright's test, with every case watched for content security policy violations: each one
 * the page reports (its `securitypolicyviolation` event, or Chromium's console line) fails the
 * case at its end. The web export is served with a policy; the development build is not, so there
 * the watch only ever sees nothing.
 */
export const test = base.extend<{ policyWatch: void }>({
  policyWatch: [
    async ({ context }, use) => {
      const violations: string[] = [];
      await context.exposeBinding("__policyViolation", (_source, text: string) => {
        violations.push(text);
      });
      await context.addInitScript(() => {
        document.addEventListener("securitypolicyviolation", (e) => {
          const where = e.sourceFile ? ` at ${e.sourceFile}:${e.lineNumber}` : "";
          const report = (window as unknown as { __policyViolation: (t: string) => void })
            .__policyViolation;
          void report(`${e.effectiveDirective} refused ${e.blockedURI || "inline"}${where}`);
        });
      });
      context.on("console", (message) => {
        if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
      });
      await use();
      expect(violations, "content security policy violations").toEqual([]);
    },
    { auto: true },
  ],
});

export const API = process.env.E2E_API_URL ?? "http://127.0.0.1:8787";
export const DEMO_DRIVER = { phone: "50000001", password: "driver123" };

/** What the app sends with every driver request; the demo server refuses requests without it. */
export const APP_HEADERS = {
  Accept: "application/json",
  "X-Requested-With": "TarveloDriver",
  "X-Tarvelo-App-Version": "1.0.0",
};

/** Calls the demo server's control API. */
export async function control(path: string, body: unknown = {}, method = "POST"): Promise<any> {
  const res = await fetch(`${API}/__demo/${path}`, {
    method,
    headers: { "Content-Type": "application/json" },
    body: method === "GET" ? undefined : JSON.stringify(body),
  });
  expect(res.ok, `control ${path}: ${res.status}`).toBeTruthy();
  return res.json().catch(() => null);
}

/** Back to the seed, with no offers appearing on their own so the screens stay still. */
export async function resetDemo(): Promise<void> {
  await control("reset");
  await control("settings", { offer_interval_ms: 0 }, "PUT");
}

/** The sign-in request as the app sends it, straight to the demo server. */
export function serverLogin(phone: string, password: string): Promise<Response> {
  return fetch(`${API}/api/v1/driver/login`, {
    method: "POST",
    headers: { ...APP_HEADERS, "Content-Type": "application/json" },
    body: JSON.stringify({ login: phone, password }),
  });
}

/** Signs the demo driver in on the server directly: the reply is the session the app stores. */
export async function serverSession(): Promise<unknown> {
  const res = await serverLogin(DEMO_DRIVER.phone, DEMO_DRIVER.password);
  expect(res.status, "demo sign-in").toBe(200);
  return res.json();
}

export type DriverSession = { token: string };

/** Souq Shawarma, Mubarakiya: a branch in the demo driver's Kuwait City zone. */
export const BRANCH_ID = 21;
/** About 640 m from that branch, inside the zone; and 30 m from it, where the arrival is taken. */
export const FAR = { latitude: 29.3759, longitude: 47.9774 };
export const NEAR = { latitude: 29.3747, longitude: 47.9712 };
/** English and Arabic, the two directions, with their tables. */
export const LANGS = [
  ["en", en],
  ["ar", ar],
] as const;

/**
 * A driver request straight to the demo server, with a session's token and an optional JSON body;
 * it must answer 200.
 */
export async function driverRequest(
  session: DriverSession,
  path: string,
  method = "GET",
  body?: Record<string, unknown>,
  lang = "en",
): Promise<any> {
  const res = await fetch(`${API}/api/v1/driver/${path}`, {
    method,
    headers: {
      ...APP_HEADERS,
      // The server answers its texts (the chart's month names among them) in this language.
      "Accept-Language": lang,
      Authorization: `Bearer ${session.token}`,
      ...(body ? { "Content-Type": "application/json" } : {}),
    },
    body: body ? JSON.stringify(body) : undefined,
  });
  expect(res.status, `${method} ${path}`).toBe(200);
  return res.json();
}

/** The seed's waiting offers taken by other drivers, so that a case meets only those it adds. */
export async function takeSeedOffers(): Promise<DriverSession> {
  const session = (await serverSession()) as DriverSession;
  for (const offer of (await driverRequest(session, "board")).incoming) {
    await control(`orders/${offer.id}/take`);
  }
  return session;
}

/**
 * Opens `path` for a driver signed in on the server beforehand (the demo driver unless a session
 * is given), in a language.
 */
export async function openSignedIn(
  page: Page,
  path: string,
  lang = "en",
  signedIn?: DriverSession,
): Promise<DriverSession> {
  const session = signedIn ?? ((await serverSession()) as DriverSession);
  await page.addInitScript(
    ([stored, language]) => {
      localStorage.setItem("tarvelo.driver.session", stored);
      localStorage.setItem("tarvelo.driver.lang", language);
    },
    [JSON.stringify(session), lang],
  );
  await page.goto(path);
  return session;
}

/** Requests the app made to a path, from the demo server's log. */
export async function requestsTo(path: string): Promise<{ status: number; query: unknown }[]> {
  const res = await fetch(`${API}/__demo/requests?path=${encodeURIComponent(path)}`);
  return (await res.json()).requests;
}

/** The sign-in screen in a language, found by what a driver sees and what a reader announces. */
export function signInScreen(page: Page, dict: Record<string, string> = en) {
  return {
    title: page.getByRole("heading", { name: dict.login_title, exact: true }),
    phone: page.getByLabel(dict.login_id, { exact: true }),
    password: page.getByLabel(dict.login_password, { exact: true }),
    submit: page.getByRole("button", { name: dict.login_btn, exact: true }),
    error: page.getByRole("alert"),
    forgot: page.getByRole("link", { name: dict.forgot_password, exact: true }),
    language: page.getByRole("link", { name: dict.language, exact: true }),
  };
}

/** Types the sign-in and presses the button. */
export async function signIn(
  page: Page,
  phone = DEMO_DRIVER.phone,
  password = DEMO_DRIVER.password,
): Promise<void> {
  const screen = signInScreen(page);
  await expect(screen.title).toBeVisible();
  await screen.phone.fill(phone);
  await screen.password.fill(password);
  await screen.submit.click();
}

/** The map tab open, under the app's tab bar. */
export async function expectMapTab(page: Page): Promise<void> {
  await expect(page).toHaveURL(/\/map$/);
  for (const tab of [en.tab_map, en.tab_orders, en.tab_reports, en.tab_account]) {
    await expect(page.getByRole("tab", { name: tab, exact: true })).toBeVisible();
  }
}

/** The horizontal centre of an element on the page. */
export async function centreX(locator: Locator): Promise<number> {
  const box = await locator.boundingBox();
  expect(box, "element on screen").not.toBeNull();
  return box!.x + box!.width / 2;
}

/** Drags the knob of the swipe along its track: to the end side (`forward`) or back. */
export async function dragSwipe(
  page: Page,
  dict: Record<string, string>,
  rtl: boolean,
  forward = true,
): Promise<void> {
  const track = page.getByRole("slider", { name: dict.swipe_accept, exact: true });
  const box = (await track.boundingBox())!;
  const y = box.y + box.height / 2;
  const startSide = rtl ? box.x + box.width - 30 : box.x + 30;
  const endSide = rtl ? box.x + 4 : box.x + box.width - 4;
  const [from, to] = forward ? [startSide, endSide] : [startSide, rtl ? box.x + box.width : box.x];
  await page.mouse.move(from, y);
  await page.mouse.down();
  for (let i = 1; i <= 12; i += 1) await page.mouse.move(from + ((to - from) * i) / 12, y);
  await page.mouse.up();
}

/**
 * The app's console errors and warnings and the page's uncaught errors. Chromium's own line for
 * each refused request ("Failed to load resource") is left out: cases that make the server fail
 * on purpose meet it, and it is the browser's network log, not the app's.
 */
export function watchConsole(page: Page): string[] {
  const problems: string[] = [];
  page.on("console", (message) => {
    const text = message.text();
    if (text.startsWith("Failed to load resource")) return;
    if (message.type() === "error" || message.type() === "warning" || text.startsWith("[DOM]")) {
      problems.push(`${message.type()}: ${text}`);
    }
  });
  page.on("pageerror", (error) => problems.push(`uncaught: ${error.message}`));
  return problems;
}

/**
 * Records, from the page's first script on, the layout shifts of the page (their sum, as
 * cumulative layout shift counts them) and every text the page has shown; read with `drawn`.
 */
export async function watchDrawing(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen = new Set<string>();
    const state = { shift: 0, seen };
    (window as unknown as { __drawing: typeof state }).__drawing = state;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & {
        value: number;
        hadRecentInput: boolean;
      })[]) {
        if (!entry.hadRecentInput) state.shift += entry.value;
      }
    }).observe({ type: "layout-shift", buffered: true });
    new MutationObserver((records) => {
      for (const record of records) {
        const nodes =
          record.type === "characterData" ? [record.target] : Array.from(record.addedNodes);
        for (const node of nodes) {
          const text = node.textContent?.trim();
          if (text) seen.add(text);
        }
      }
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
}

/** What `watchDrawing` recorded: the layout shift so far, and whether a text was ever shown. */
export async function drawn(page: Page): Promise<{ shift: number; texts: string[] }> {
  return page.evaluate(() => {
    const state = (window as unknown as { __drawing: { shift: number; seen: Set<string> } })
      .__drawing;
    return { shift: state.shift, texts: [...state.seen] };
  });
}
