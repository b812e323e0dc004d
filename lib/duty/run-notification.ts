import { useRootNavigationState, useRouter } from "expo-router";
import { isPlainId } from "@/lib/core/records";
import { useCallback, useEffect, useRef } from "react";

import { answers } from "@/lib/core/store";
import { notifications } from "@/lib/platform/notifications";
import type { NotificationTap } from "@/lib/platform/types";
import type { Order, Session } from "@/lib/core/records";

/** The one notification slot of the active run. */
const RUN_NOTIFICATION_ID = "tarvelo-active-run";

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
 * The router decodes the path and resolves its dot segments, so the decoded text must hold too
 * ("/%2F%2Fhost" is "//host"), and no "." or ".." segment may lead somewhere it does not read.
 */
function isAppPath(href: string): boolean {
  let decoded: string;
  try {
    decoded = decodeURIComponent(href);
  } catch {
    return false;
  }
  return [href, decoded].every((path) => {
    if (!/^\/[^/\\]/.test(path)) return false;
    if (/[\s\\]/.test(path)) return false;
    if (path.includes("://")) return false;
    return !path
      .split(/[?#]/)[0]
      .split("/")
      .some((segment) => segment === "." || segment === "..");
  });
}

/** Where a tapped notification with this data leads, or null. */
export function notificationRoute(data: Record<string, unknown> | null | undefined): string | null {
  if (!data || typeof data !== "object") return null;
  const { href, orderId } = data;
  if (typeof href === "string" && isAppPath(href)) return href;
  if (typeof orderId === "string" && isPlainId(orderId)) return `/order/${orderId}`;
  return null;
}

// Outside any component: the screens behind the guard are rebuilt when the location gate comes
// and goes, and the notification that opened the app must be followed once per sign-in.
let askedFor: string | null = null;
// A route that arrived while the screens could not take it (the location gate was up).
let held: string | null = null;
// Taps followed in this sign-in: the tap that opened the app may also reach the listener.
const followed = new Set<string>();

/**
 * While signed in (`session`), routes the notification that opened the app and every later tap
 * on one. `open`: the screens are shown; while they are not (the location gate stands in front
 * of them) the route is held and opened once they are back.
 */
export function useNotificationOpen(session: Session | null, open = true): void {
  const token = session?.token || null;
  const router = useRouter();
  const navReady = !!useRootNavigationState()?.key;
  const canGo = open && navReady;
  const canGoRef = useRef(canGo);
  useEffect(() => {
    canGoRef.current = canGo;
  }, [canGo]);

  const push = useCallback(
    (route: string) => {
      try {
        router.push(route as never);
      } catch {
        // The router refused the path; the driver stays where they are.
      }
    },
    [router],
  );

  useEffect(() => {
    if (!token) {
      askedFor = null;
      held = null;
      followed.clear();
      return;
    }
    if (!notifications.isAvailable()) return;
    // What comes in after these listeners have ended (a sign-out, the guard gone) opens nothing.
    const taps = answers();
    const ticket = taps.ask();
    const go = (tap: NotificationTap | null) => {
      if (!tap || !taps.current(ticket) || followed.has(tap.key)) return;
      const route = notificationRoute(tap.data);
      if (!route) return;
      followed.add(tap.key);
      if (canGoRef.current) push(route);
      else held = route;
    };
    if (askedFor !== token) {
      askedFor = token;
      notifications
        .lastResponse()
        .then((tap) => go(tap))
        .catch(() => {});
    }
    let subscription: { remove(): void } | null = null;
    try {
      subscription = notifications.onResponse(go);
    } catch {
      subscription = null;
    }
    return () => {
      taps.reset();
      subscription?.remove();
    };
  }, [token, push]);

  // The screens are back: open what came while they were not, once the stack drawn anew has
  // taken its first route (a push before that is lost).
  useEffect(() => {
    if (!token || !canGo || held === null) return;
    const id = setTimeout(() => {
      const route = held;
      held = null;
      if (route) push(route);
    }, 0);
    return () => clearTimeout(id);
  }, [token, canGo, push]);
}
