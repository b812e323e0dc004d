/*
 * Runs the push registration against the fakes and reads back what they recorded: permission
 * prompts, channels, the foreground rule, token requests and posts to the server. Each case first
 * arranges the fakes, then calls into push.ts, then checks. Modules are reloaded before each case
 * because push.ts keeps state for the life of a process, such as whether the foreground rule is
 * set and what has been logged. The static imports of the fakes are therefore types only, and
 * their values are required anew after each reset.
 */
import { readFileSync } from "fs";
import { join } from "path";

import type * as HttpFake from "@/tests/fakes/http";
import type * as NotificationsFake from "@/tests/fakes/notifications";

// Jest lifts these calls above the imports, so each factory requires its fake itself instead of
// using an imported name. After a module reset the factory runs again and gives a fresh fake.
jest.mock("@/lib/platform/app-info", () => require("@/tests/fakes/app-info"));
jest.mock("@/lib/platform/http", () => require("@/tests/fakes/http"));
jest.mock("@/lib/platform/notifications", () => require("@/tests/fakes/notifications"));
jest.mock("@/lib/platform/secure-store", () => require("@/tests/fakes/secure-store"));
jest.mock("@/lib/platform/kv-store", () => require("@/tests/fakes/kv-store"));
jest.mock("@/lib/platform/alert", () => require("@/tests/fakes/alert"));
jest.mock("@/lib/platform/links", () => require("@/tests/fakes/links"));

/**
 * Filled in beforeEach. A value imported at the top would stay the instance from before the reset,
 * and push.ts would then talk to a different fake than the one a case arranges.
 */
let push: typeof import("./push");
let channelId: typeof import("./channels").channelId;
let fakeAppInfo: typeof import("@/tests/fakes/app-info").fakeAppInfo;
let fakeHttp: typeof HttpFake.fakeHttp;
let reply: typeof HttpFake.reply;
let fakeNotifications: typeof NotificationsFake.fakeNotifications;
let notifications: typeof NotificationsFake.notifications;

/**
 * Filters when called, so it reads the current case's fake, and requests to other endpoints don't
 * upset the counts.
 */
const tokenPosts = () => fakeHttp.requests.filter((r) => r.url.endsWith("/push-token"));

beforeEach(() => {
  jest.useFakeTimers();
  // Each case is a fresh process: the foreground rule is installed on first use.
  jest.resetModules();
  // Required after the reset and from one module registry, so the fakes held here are the same
  // objects push.ts sees.
  push = require("./push");
  ({ channelId } = require("./channels"));
  ({ fakeAppInfo } = require("@/tests/fakes/app-info"));
  ({ fakeHttp, reply } = require("@/tests/fakes/http"));
  ({ fakeNotifications, notifications } = require("@/tests/fakes/notifications"));
  // The server accepts by default; a case about a failing server replaces this answer.
  fakeHttp.respond(() => reply(200, { ok: true }));
  // Without a project id registerNativePush returns null before it asks for a token, so nothing
  // would be posted.
  fakeAppInfo.set({ projectId: "proj-1" });
});

afterEach(() => {
  jest.useRealTimers();
});

describe("registerDriverPush", () => {
  it("with permission granted: no prompt, the orders channel in the driver's language, the token sent", async () => {
    fakeAppInfo.set({ projectId: "proj-1" });
    await push.registerDriverPush();
    expect(notifications.requestPermission).not.toHaveBeenCalled();
    // The tracking channel is made only for the notice that needs it.
    expect(fakeNotifications.channelIds()).toEqual(["orders-v2"]);
    expect(fakeNotifications.channel("orders-v2")).toEqual({
      name: "Orders",
      importance: "max",
      vibrationPattern: [0, 240, 140, 240],
      lightColor: "#751fe8",
    });
    expect(notifications.getPushToken).toHaveBeenCalledWith("proj-1");
    expect(tokenPosts()).toHaveLength(1);
    expect(JSON.parse(tokenPosts()[0].init.body ?? "")).toEqual({
      token: "ExponentPushToken[fake]",
    });
  });

  it("asks when not yet granted and registers once the driver allows", async () => {
    // The first value is what the phone reports before asking, the second what the prompt returns;
    // registerNativePush goes on with the second.
    fakeNotifications.set({
      permission: { granted: false, canAskAgain: true },
      answer: { granted: true, canAskAgain: true },
    });
    await push.registerDriverPush();
    expect(notifications.requestPermission).toHaveBeenCalledTimes(1);
    expect(tokenPosts()).toHaveLength(1);
  });

  it("with permission refused: no channels, no token request, no server call", async () => {
    fakeNotifications.set({ permission: { granted: false, canAskAgain: false } });
    await push.registerDriverPush();
    // The return for a missing permission comes before the channel is made, so neither the channel
    // nor the token is reached.
    expect(fakeNotifications.channelIds()).toEqual([]);
    expect(notifications.getPushToken).not.toHaveBeenCalled();
    expect(tokenPosts()).toHaveLength(0);
  });

  it("inside the development host: nothing asked, nothing sent, no foreground rule", async () => {
    fakeAppInfo.set({ developmentHost: true });
    expect(push.isDevelopmentHost()).toBe(true);
    await push.registerDriverPush();
    expect(notifications.getPermission).not.toHaveBeenCalled();
    expect(notifications.requestPermission).not.toHaveBeenCalled();
    expect(notifications.getPushToken).not.toHaveBeenCalled();
    // The development host check returns before the foreground rule is installed, which is why
    // none is recorded.
    expect(fakeNotifications.presentation()).toBeNull();
    expect(tokenPosts()).toHaveLength(0);
  });

  it("installs the foreground rule on first use only", async () => {
    expect(fakeNotifications.presentation()).toBeNull();
    await push.registerDriverPush();
    // Both calls run in one module instance, so the second finds the rule already marked as set,
    // yet still fetches and posts the token.
    await push.registerDriverPush();
    expect(fakeNotifications.presentation()).toEqual({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    });
    expect(notifications.setForegroundPresentation).toHaveBeenCalledTimes(1);
    // Sent again each time: the app keeps no token of its own.
    expect(tokenPosts()).toHaveLength(2);
  });

  it("sends nothing for an empty token", async () => {
    fakeNotifications.set({ pushToken: "" });
    // registerNativePush turns a token without text into null, and registerDriverPush posts only
    // when it is given one.
    await expect(push.registerNativePush()).resolves.toBeNull();
    await push.registerDriverPush();
    expect(tokenPosts()).toHaveLength(0);
  });

  // The table is built while the cases are collected, before beforeEach has filled the fakes. The
  // set-ups are therefore functions, called inside the case.
  it.each([
    ["the token service", () => fakeNotifications.fail("getPushToken")],
    ["the channel set-up", () => fakeNotifications.fail("setChannel")],
    ["the server", () => fakeHttp.respond(() => reply(500, { message: "down" }))],
  ])("swallows a failure of %s", async (_what, breakIt) => {
    breakIt();
    await expect(push.registerDriverPush()).resolves.toBeUndefined();
  });

  it("removes the channels of earlier builds, and survives a removal that fails", async () => {
    await push.registerDriverPush();
    expect(fakeNotifications.deletedChannels).toEqual(["orders"]);
    fakeNotifications.fail("deleteChannel");
    await push.registerDriverPush();
    // One post from each registration: the removal set to fail in between must not cost the second
    // one.
    expect(tokenPosts()).toHaveLength(2);
  });

  it("tells the server's setup, in the README, the orders channel its pushes go to", () => {
    const readme = readFileSync(join(__dirname, "../../README.md"), "utf8");
    // The section runs between these two headings, which must keep their names and order in the
    // README. Collapsing the white space lets the sentence wrap across lines there.
    const section = readme
      .slice(readme.indexOf("### Push"), readme.indexOf("### Building"))
      .replace(/\s+/g, " ");
    // The expected name comes from the code, so changing the channel's id fails here until the
    // README follows.
    expect(section).toContain(`\`channelId\` set to \`"${channelId("orders")}"\``);
  });

  // The last column is the number of token requests over two registrations: 0 without a project
  // id, as the return comes first, and 2 when the service refuses, as a refusal is not remembered.
  // Only the log line is limited to one per process.
  it.each<[string, () => void, number]>([
    ["no EAS project id", () => fakeAppInfo.set({ projectId: null }), 0],
    ["a token service that refuses", () => fakeNotifications.fail("getPushToken"), 2],
  ])("with %s says once in the log that push is not configured", async (_c, arrange, asks) => {
    arrange();
    const log = jest.spyOn(console, "info").mockImplementation(() => {});
    try {
      await push.registerDriverPush();
      await push.registerDriverPush();
      expect(log).toHaveBeenCalledTimes(1);
      expect(log.mock.calls[0][0]).toMatch(/^Push is not configured: /);
      expect(notifications.getPushToken).toHaveBeenCalledTimes(asks);
      expect(tokenPosts()).toHaveLength(0);
    } finally {
      // In the finally block, so that a failed expectation doesn't leave console.info silenced for
      // later cases.
      log.mockRestore();
    }
  });
});
