import { useRootNavigationState, useRouter } from "expo-router";
import { useCallback, useEffect, useState } from "react";

import { isPlainId } from "@/lib/core/records";

import { replyTickets } from "@/lib/core/store";
import { orderOpener } from "@/lib/board/order-page";
import { useLatest } from "@/lib/ui/use-latest";
import { notifications } from "@/lib/platform/notifications";
import type { NotificationTap } from "@/lib/platform/types";
import type { Session } from "@/lib/core/records";

/** The one notification slot of the active run. */
const RUN_NOTIFICATION_ID = "tarvelo-active-run";

/**
 * Removes a run notification left by an earlier build (this one shows none: the tracking notice
 * stands while updates run). Never fails.
 */
export async function clearRunNotification(): Promise<void> {
  if (notifications.isAvailable()) await notifications.dismiss(RUN_NOTIFICATION_ID);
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

/** Where a tapped notification leads: the route, and the order whose page that is, if one. */
type Target = { route: string; orderId: string | null };

const ORDER_PATH = /^\/order\/([^/?#]+)(?:[?#]|$)/;

function target(data: Record<string, unknown> | null | undefined): Target | null {
  if (!data || typeof data !== "object") return null;
  const { href, orderId } = data;
  if (typeof href === "string" && isAppPath(href)) {
    const id = ORDER_PATH.exec(href)?.[1];
    return { route: href, orderId: id ? decodeURIComponent(id) : null };
  }
  if (typeof orderId === "string" && isPlainId(orderId)) {
    return { route: `/order/${orderId}`, orderId };
  }
  return null;
}

/** Where a tapped notification with this data leads, or null. */
export function notificationRoute(data: Record<string, unknown> | null | undefined): string | null {
  return target(data)?.route ?? null;
}

// Outside any component: the screens behind the guard are rebuilt when the location gate comes
// and goes, and the notification that opened the app must be followed once per sign-in.
let askedFor: string | null = null;
// A route that arrived while the screens could not take it (the location gate was up).
let held: Target | null = null;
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
  const canGoRef = useLatest(canGo);

  // An order's page goes through the order-page opener: a tap for the page already shown (or on
  // its way) opens no second copy of it.
  const [openOrder] = useState(orderOpener);
  const push = useCallback(
    ({ route, orderId }: Target) => {
      const go = () => {
        try {
          router.push(route as never);
        } catch {
          // The router refused the path; the driver stays where they are.
        }
      };
      if (orderId) openOrder(orderId, go);
      else go();
    },
    [router, openOrder],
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
    const taps = replyTickets();
    const ticket = taps.issue();
    const go = (tap: NotificationTap | null) => {
      if (!tap || !taps.stillCounts(ticket) || followed.has(tap.key)) return;
      const to = target(tap.data);
      if (!to) return;
      followed.add(tap.key);
      if (canGoRef.current) push(to);
      else held = to;
    };
    if (askedFor !== token) {
      askedFor = token;
      void notifications.lastResponse().then((tap) => {
        go(tap);
        // Taken once: a sign-out and sign-in in this process must not open it again.
        if (tap) notifications.clearLastResponse();
      });
    }
    const subscription = notifications.onResponse(go);
    return () => {
      taps.dropAll();
      subscription.remove();
    };
  }, [token, push, canGoRef]);

  // The screens are back: open what came while they were not, once the stack drawn anew has
  // taken its first route (a push before that is lost).
  useEffect(() => {
    if (!token || !canGo || held === null) return;
    const id = setTimeout(() => {
      const to = held;
      held = null;
      if (to) push(to);
    }, 0);
    return () => clearTimeout(id);
  }, [token, canGo, push]);
}
