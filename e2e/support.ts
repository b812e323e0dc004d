import { expect, type Page } from "@playwright/test";

export const API = process.env.E2E_API_URL ?? "http://127.0.0.1:8787";
export const DEMO_DRIVER = { phone: "50000001", password: "driver123" };

/** Calls the demo server's control API. */
export async function control(path: string, body: unknown = {}): Promise<unknown> {
  const res = await fetch(`${API}/__demo/${path}`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify(body),
  });
  expect(res.ok, `control ${path}: ${res.status}`).toBeTruthy();
  return res.json().catch(() => null);
}

/** Opens the app at a path with a clean browser store. */
export async function openApp(page: Page, path = "/"): Promise<void> {
  await page.goto(path);
}
