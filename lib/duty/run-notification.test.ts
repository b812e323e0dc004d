/*
 * Checks where a tapped notification leads, that a leftover run notification is removed, and that
 * the hook follows each tap as it should. The route table calls a pure function, while the hook
 * cases mount it with a session, feed taps through the fake notifications and read the pushes from
 * a mocked router. Modules are not reloaded between cases: the fakes and the router mock are
 * reset, but the module state of run-notification.ts carries over, so the hook cases use different
 * tokens.
 */
import { renderHook, act } from "@testing-library/react-native";

import { fakeNotifications, notifications } from "@/tests/fakes/notifications";
import { resetFakes } from "@/tests/fakes/registry";
import { useOrderPageShown } from "@/lib/board/order-page";
import type { Session } from "@/lib/core/records";
import { clearRunNotification, notificationRoute, useNotificationOpen } from "./run-notification";

jest.mock("@/lib/platform/notifications", () => require("@/tests/fakes/notifications"));
/**
 * Jest lets a lifted mock factory refer to an outer variable only if its name starts with "mock".
 */
const mockPush = jest.fn();
jest.mock("expo-router", () => ({
  // Returns a new object at each render, so the hook's listeners are renewed each time too; the
  // token it remembers keeps it from asking for the opening notification again.
  useRouter: () => ({ push: mockPush }),
  // A present key makes the navigation count as ready, so taps are pushed at once instead of being
  // held.
  useRootNavigationState: () => ({ key: "root" }),
}));

beforeEach(() => {
  resetFakes();
  mockPush.mockClear();
});

describe("notificationRoute", () => {
  // Columns are the case, the notification's data and the expected route. An href that fails the
  // check falls back to the order id, and gives null when that is missing or not plain.
  // "/order/a%2Fb" passes because its decoded form, "/order/a/b", breaks no rule either; the route
  // keeps the encoded text.
  it.each<[string, Record<string, unknown> | null, string | null]>([
    ["an offer's order id", { orderId: "abc" }, "/order/abc"],
    ["an app path over the order id", { href: "/orders", orderId: "abc" }, "/orders"],
    ["a path with parameters", { href: "/order/12?from=push" }, "/order/12?from=push"],
    ["an href without the leading slash", { href: "orders", orderId: "abc" }, "/order/abc"],
    ["an order id that is a number", { orderId: 12 }, null],
    ["an empty order id", { orderId: "" }, null],
    ["no data", null, null],
    ["data without either field", { kind: "offer" }, null],
    // A notification must never send the app to another site.
    ["a protocol-relative address", { href: "//evil.com", orderId: "abc" }, "/order/abc"],
    ["a backslash host", { href: "/\\evil.com" }, null],
    ["a backslash further on", { href: "/order\\..\\x" }, null],
    ["a web address", { href: "https://x.example/order/1" }, null],
    ["a scheme after the slash", { href: "/https://x.example" }, null],
    ["a bare slash", { href: "/" }, null],
    ["a blank inside", { href: "/order/1 2" }, null],
    ["an href that is not text", { href: ["/orders"], orderId: "7" }, "/order/7"],
    ["an order id with a slash, which no order has", { orderId: "a/b" }, null],
    // The router decodes the path and resolves dot segments before it routes.
    ["an encoded protocol-relative address", { href: "/%2F%2Fevil.com", orderId: "7" }, "/order/7"],
    ["an encoded backslash", { href: "/%5Cevil.com" }, null],
    ["a dot segment", { href: "/order/7/../../support" }, null],
    ["an encoded dot segment", { href: "/order/%2E%2E/x" }, null],
    ["a broken escape", { href: "/order/%E0%A4%A" }, null],
    ["an encoded slash in an id", { href: "/order/a%2Fb" }, "/order/a%2Fb"],
  ])("%s", (_case, data, route) => {
    expect(notificationRoute(data)).toBe(route);
  });
});

describe("the active-run slot", () => {
  it("clearing removes a leftover run notification and shows nothing", async () => {
    await clearRunNotification();
    expect(fakeNotifications.dismissed).toEqual(["tarvelo-active-run"]);
    expect(fakeNotifications.presented).toEqual([]);
  });

  it("touches nothing without a notification service, and never fails", async () => {
    fakeNotifications.set({ available: false });
    await clearRunNotification();
    expect(notifications.dismiss).not.toHaveBeenCalled();
    // Availability is asked at each call, so switching the service back on takes effect within the
    // case.
    fakeNotifications.set({ available: true });
    fakeNotifications.fail("dismiss");
    await expect(clearRunNotification()).resolves.toBeUndefined();
  });
});

describe("useNotificationOpen", () => {
  // The hook reads only the token, so a partial session is enough and the cast covers the rest.
  const session = (token: string) => ({ token, driver: { id: token } }) as unknown as Session;

  function mount(initial: Session | null) {
    return renderHook(({ s }: { s: Session | null }) => useNotificationOpen(s), {
      initialProps: { s: initial },
    });
  }

  it("opens the notification that opened the app once: not again after a sign-out and sign-in", async () => {
    // Set before mounting, because the hook asks for the last response in its first effect.
    fakeNotifications.set({ lastResponse: { orderId: "77" } });
    const view = mount(session("tok-a"));
    // Lets the promise of the last response settle, so that its push has happened before the
    // check.
    await act(async () => {});
    expect(mockPush.mock.calls).toEqual([["/order/77"]]);
    // Signing out forgets both the token asked for and the taps followed, so "tok-b" asks again.
    // Only the cleared last response keeps order 77 from opening twice.
    view.rerender({ s: null });
    view.rerender({ s: session("tok-b") });
    await act(async () => {});
    expect(mockPush).toHaveBeenCalledTimes(1);
    view.unmount();
  });

  it("opens nothing new for a tap on the order whose page is shown", async () => {
    const view = mount(session("tok"));
    const page = renderHook(() => useOrderPageShown("77"));
    await act(async () => fakeNotifications.tap({ orderId: "77" }));
    // The order id is read out of the path, so a link to the shown page is recognised just like a
    // bare order id.
    await act(async () => fakeNotifications.tap({ href: "/order/77" }));
    expect(mockPush).not.toHaveBeenCalled();
    await act(async () => fakeNotifications.tap({ orderId: "88" }));
    expect(mockPush.mock.calls).toEqual([["/order/88"]]);
    page.unmount();
    // Taps are remembered by their own key, not by order, so the earlier taps on 77 don't block
    // this one once its page is gone.
    await act(async () => fakeNotifications.tap({ orderId: "77" }));
    expect(mockPush.mock.calls.at(-1)).toEqual(["/order/77"]);
    view.unmount();
  });
});
