import { useRootNavigationState, useRouter } from "expo-router";
import { useEffect, useRef } from "react";

import { useAuth } from "./auth";
import { notifications } from "./platform/notifications";
import type { Order } from "./records";

/** The one notification slot of the active run. */
export const RUN_NOTIFICATION_ID = "tarvelo-active-run";

/** Removes whatever stands in the active-run slot. Never fails. */
export async function clearRunNotification(): Promise<void> {
  try {
    if (!notifications.isAvailable()) return;
    await notifications.dismiss(RUN_NOTIFICATION_ID);
  } catch {
    // Nothing to remove, or no notification service.
  }
}

/**
 * Keeps the active-run slot in step with tracking. This build shows no run notification of its
 * own (the tracking notice stands while updates run), so syncing only clears a leftover one.
 */
export async function syncRunNotification(_order: Order | null): Promise<void> {
  await clearRunNotification();
}

/**
 * A path inside this app: one leading slash, then neither another slash nor a backslash, and no
 * backslash, blank or scheme anywhere. "//host" and "/\host" would leave the app for a website.
 */
function isAppPath(href: string): boolean {
  if (!/^\/[^/\\]/.test(href)) return false;
  if (/[\s\\]/.test(href)) return false;
  return !href.includes("://");
}

/** Where a tapped notification with this data leads, or null. */
export function notificationRoute(data: Record<string, unknown> | null | undefined): string | null {
  if (!data || typeof data !== "object") return null;
  const { href, orderId } = data;
  if (typeof href === "string" && isAppPath(href)) return href;
  if (typeof orderId === "string" && orderId) return `/order/${encodeURIComponent(orderId)}`;
  return null;
}

/**
 * While signed in, routes the notification that opened the app and every later tap on one.
 * The opening notification is followed once per sign-in, after the router is ready.
 */
export function useNotificationOpen(): void {
  const { session } = useAuth();
  const token = session?.token || null;
  const router = useRouter();
  const navReady = !!useRootNavigationState()?.key;
  const askedFor = useRef<string | null>(null);

  useEffect(() => {
    if (!token) askedFor.current = null;
    if (!token || !navReady) return;
    if (!notifications.isAvailable()) return;
    let alive = true;
    const go = (data: Record<string, unknown> | null) => {
      const route = notificationRoute(data);
      if (!route || !alive) return;
      try {
        router.push(route as never);
      } catch {
        // The router refused the path; the driver stays where they are.
      }
    };
    if (askedFor.current !== token) {
      notifications
        .lastResponseData()
        .then((data) => {
          if (!alive) return;
          askedFor.current = token;
          go(data);
        })
        .catch(() => {});
    }
    let subscription: { remove(): void } | null = null;
    try {
      subscription = notifications.onResponse(go);
    } catch {
      subscription = null;
    }
    return () => {
      alive = false;
      subscription?.remove();
    };
  }, [token, navReady, router]);
}
