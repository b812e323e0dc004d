import { fakeNotifications, notifications } from "@/tests/fakes/notifications";
import { resetFakes } from "@/tests/fakes/registry";
import { readOrder } from "@/lib/core/readers";
import type { Order } from "@/lib/core/records";
import { clearRunNotification, notificationRoute, syncRunNotification } from "./run-notification";

jest.mock("@/lib/platform/notifications", () => require("@/tests/fakes/notifications"));

beforeEach(() => {
  resetFakes();
});

describe("notificationRoute", () => {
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
  const run: Order = readOrder({ id: "o1", number: "1001" })!;

  it.each<[string, Order | null]>([
    ["an open run", run],
    ["no run", null],
  ])("syncing with %s removes a leftover run notification and shows nothing", async (_c, o) => {
    await syncRunNotification(o);
    expect(fakeNotifications.dismissed).toEqual(["tarvelo-active-run"]);
    expect(fakeNotifications.presented).toEqual([]);
  });

  it("touches nothing without a notification service", async () => {
    fakeNotifications.set({ available: false });
    await clearRunNotification();
    expect(notifications.dismiss).not.toHaveBeenCalled();
  });

  it("never fails", async () => {
    fakeNotifications.fail("dismiss");
    await expect(syncRunNotification(run)).resolves.toBeUndefined();
  });
});
