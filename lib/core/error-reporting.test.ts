/*
 * Checks what the error reporter sends, how many reports it lets out and how uncaught errors reach
 * it before going on to the platform. The platform modules are replaced by fakes, and launch()
 * reloads the reporter with them so that its limits and installed handler start anew. A case then
 * raises errors, and sent() flushes pending work and parses the recorded posts. Fake timers must
 * be active before launch(), since it sets the clock that the reporting window depends on. The
 * closing groups use the real browser handler over Metro's runtime and the start-up module.
 */
import { metroRuntime } from "@/tests/metro-runtime";

// Jest hoists these calls above the imports, so the factories require their fakes inside instead
// of using an imported name.
jest.mock("@/lib/platform/http", () => require("@/tests/fakes/http"));
jest.mock("@/lib/platform/alert", () => require("@/tests/fakes/alert"));
jest.mock("@/lib/platform/links", () => require("@/tests/fakes/links"));
jest.mock("@/lib/platform/secure-store", () => require("@/tests/fakes/secure-store"));
jest.mock("@/lib/platform/kv-store", () => require("@/tests/fakes/kv-store"));
jest.mock("@/lib/platform/app-info", () => require("@/tests/fakes/app-info"));
jest.mock("@/lib/platform/error-handler", () => require("@/tests/fakes/error-handler"));

const LOADED_AT = new Date("2025-03-01T08:00:00Z").getTime();

// Each case is a fresh launch: the reporter's window starts when it is loaded.
function launch(options: { storedToken?: string; osVersion?: string; browser?: boolean } = {}) {
  // The clock is set before the reporter is loaded; a later change would leave its window starting
  // at the wrong time.
  jest.setSystemTime(LOADED_AT);
  // Clears the module registry, so the requires below build new instances. The fakes must be
  // required after this, or a case would configure copies that the reporter does not use.
  jest.resetModules();
  // The browser's real handler facility, over whatever ErrorUtils the case has put in place.
  if (options.browser) {
    // doMock is not hoisted, so it can depend on an option; it affects the requires that come
    // after it.
    jest.doMock("@/lib/platform/error-handler", () =>
      jest.requireActual("@/lib/platform/error-handler.web"),
    );
  }
  const http = require("@/tests/fakes/http") as typeof import("@/tests/fakes/http");
  const secure =
    require("@/tests/fakes/secure-store") as typeof import("@/tests/fakes/secure-store");
  const appInfo = require("@/tests/fakes/app-info") as typeof import("@/tests/fakes/app-info");
  const handler =
    require("@/tests/fakes/error-handler") as typeof import("@/tests/fakes/error-handler");
  // Version and session are put in place before the reporter loads, so anything read at load time
  // already sees them.
  if (options.osVersion) appInfo.fakeAppInfo.set({ osVersion: options.osVersion });
  if (options.storedToken) {
    secure.fakeSecureStore.values.set(
      "tarvelo.driver.session",
      JSON.stringify({ token: options.storedToken, driver: { id: "7", name: "Ali" } }),
    );
  }
  // Loaded last, because loading starts the reporting window and picks up the fakes prepared
  // above. Nothing is installed yet; cases that need the handler call installErrorReporting
  // themselves.
  const reporter = require("./error-reporting") as typeof import("./error-reporting");
  return { ...reporter, fakeHttp: http.fakeHttp, fakeErrorHandler: handler.fakeErrorHandler };
}

type Launched = ReturnType<typeof launch>;

/** The report records that reached the server, once pending sends have gone out. */
async function sent(app: Launched): Promise<Record<string, unknown>[]> {
  // Advancing by zero runs pending promise work and due timers without moving the clock, so the
  // window is not disturbed.
  await jest.advanceTimersByTimeAsync(0);
  // The fake keeps requests whose responder threw, so this counts attempts, not deliveries.
  return app.fakeHttp.requests
    .filter((r) => r.url === "http://api.test/api/v1/driver/client-errors")
    .map((r) => JSON.parse(r.init.body ?? "null"));
}

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe("reportError", () => {
  it("posts the record with its fields in order, the token only in the header", async () => {
    const app = launch({ storedToken: "tok-secret" });
    const error = new Error("Boom");
    app.reportError(error, "board");
    const [record] = await sent(app);
    // toEqual ignores key order, so the order is checked separately through the key list.
    expect(Object.keys(record)).toEqual([
      "app",
      "version",
      "message",
      "stack",
      "context",
      "platform",
    ]);
    expect(record).toEqual({
      app: "driver",
      version: "1.0.0",
      message: "Boom",
      stack: error.stack,
      context: "board",
      platform: "android 14",
    });
    const { init } = app.fakeHttp.requests[0];
    expect(init.method).toBe("POST");
    expect(init.headers["Content-Type"]).toBe("application/json");
    expect(init.headers.Authorization).toBe("Bearer tok-secret");
    expect(init.body).not.toContain("tok-secret");
  });

  it("sends at most five reports in the window that starts when it is loaded", async () => {
    const app = launch();
    jest.advanceTimersByTime(500);
    // The seven errors fall 500 to 1100 ms after loading. The first five use up the allowance, so
    // e5 and e6 are dropped.
    for (let i = 0; i < 7; i += 1) {
      app.reportError(new Error(`e${i}`));
      jest.advanceTimersByTime(100);
    }
    expect((await sent(app)).map((r) => r.message)).toEqual(["e0", "e1", "e2", "e3", "e4"]);

    // setSystemTime moves the clock without firing timers. At 59 s the limit still holds and at 61
    // s it has been lifted.
    jest.setSystemTime(LOADED_AT + 59000);
    app.reportError(new Error("still the first window"));
    expect(await sent(app)).toHaveLength(5);

    jest.setSystemTime(LOADED_AT + 61000);
    app.reportError(new Error("a new window"));
    const all = await sent(app);
    // Six in all: the new one is added, and the reports dropped earlier are not sent late.
    expect(all).toHaveLength(6);
    expect(all[5].message).toBe("a new window");
  });

  it("counts failed sends toward the limit and never throws", async () => {
    const app = launch();
    app.fakeHttp.respond(() => {
      throw new Error("Network request failed");
    });
    // These are six separate Error objects with the same text. Five attempts show that equal
    // messages are not merged and that a failed send still uses up a place.
    for (let i = 0; i < 6; i += 1) expect(() => app.reportError(new Error("x"))).not.toThrow();
    expect(await sent(app)).toHaveLength(5);
  });

  const long = (n: number) => "a".repeat(n);
  // Replaces the engine's own stack, which varies by environment, with a known text.
  const withStack = (message: string, stack: string) => {
    const e = new Error(message);
    e.stack = stack;
    return e;
  };

  // Columns are the case name, the thrown value, the context and the fields to compare. Over-long
  // texts are cut to 1000 characters for the message, 6000 for the stack and 120 for the context;
  // an empty stack becomes null, while an empty message gets a fixed text.
  it.each<[string, unknown, string | null | undefined, Record<string, unknown>]>([
    [
      "a thrown text",
      "Cannot read property 'id'",
      undefined,
      { message: "Cannot read property 'id'", stack: null, context: null },
    ],
    ["a thrown number", 42, null, { message: "42", stack: null, context: null }],
    [
      "an empty message",
      withStack("", "Error\n  at x"),
      "uncaught",
      { message: "Unknown error", stack: "Error\n  at x", context: "uncaught" },
    ],
    ["a long message", withStack(long(5000), "s"), undefined, { message: long(1000), stack: "s" }],
    ["an empty stack", withStack("m", ""), undefined, { message: "m", stack: null }],
    ["a long stack", withStack("m", long(7000)), undefined, { stack: long(6000) }],
    ["a long context", new Error("m"), long(200), { context: long(120) }],
  ])("reports %s", async (_name, error, context, expected) => {
    const app = launch();
    app.reportError(error, context);
    const [record] = await sent(app);
    // A partial match, so a row can list just the fields it is about.
    expect(record).toMatchObject(expected);
  });

  it("cuts the platform text to 60 characters", async () => {
    const app = launch({ osVersion: long(100) });
    app.reportError(new Error("m"));
    const [record] = await sent(app);
    // "android " takes 8 characters, leaving 52 of the 100: the cut applies to the joined text,
    // not to the version alone.
    expect(record.platform).toBe(`android ${long(52)}`);
  });
});

describe("installErrorReporting", () => {
  it.each([
    [true, "fatal"],
    [false, "uncaught"],
  ])(
    "reports each uncaught error once (fatal %s) and then hands it to the platform",
    async (fatal, context) => {
      const app = launch();
      app.installErrorReporting();
      // The second install must change nothing; a handler wrapped twice could report the error
      // twice or call the platform's handler twice.
      app.installErrorReporting();
      const error = new Error("Crash");
      app.fakeErrorHandler.raise(error, fatal);
      // Checked before sent() flushes anything, so the hand-over cannot be waiting for the report
      // to go out.
      expect(app.fakeErrorHandler.platformDefault).toHaveBeenCalledTimes(1);
      expect(app.fakeErrorHandler.platformDefault).toHaveBeenCalledWith(error, fatal);
      const records = await sent(app);
      expect(records).toHaveLength(1);
      expect(records[0]).toMatchObject({ message: "Crash", context });
    },
  );

  it("reports a rejection nobody handled and an error in a timer once each, with the limits", async () => {
    const app = launch();
    app.installErrorReporting();
    const rejected = new Error("Cannot read property 'order' of null");
    app.fakeErrorHandler.stray(rejected, "rejection");
    // The same error told again (the browser tells of some errors twice) is not sent again.
    app.fakeErrorHandler.raise(rejected, false);
    app.fakeErrorHandler.stray(new TypeError("x is not a function"), "uncaught");
    // Two places are already taken and the repeated error used none, so three of these five fit
    // under the limit of five.
    for (let i = 0; i < 5; i += 1) app.fakeErrorHandler.stray(new Error(`more ${i}`));
    const records = await sent(app);
    expect(records.map((r) => [r.message, r.context])).toEqual([
      ["Cannot read property 'order' of null", "rejection"],
      ["x is not a function", "uncaught"],
      ["more 0", "rejection"],
      ["more 1", "rejection"],
      ["more 2", "rejection"],
    ]);
  });

  it("never sends a token or the driver's position", async () => {
    const app = launch();
    app.installErrorReporting();
    const error = new Error(
      "GET /api/v1/driver/board?latitude=29.3759&longitude=47.9774 failed; Authorization: Bearer tok-secret",
    );
    // The stack carries the position as JSON, with and without a space after the colon, while the
    // message carries it as query parameters. Both spellings have to be masked.
    error.stack = `Error: at {"lat":29.3759,"lng": 47.9774} (board.js:1)`;
    app.fakeErrorHandler.stray(error);
    const [record] = await sent(app);
    const text = JSON.stringify(record);
    // Matches just the leading digits, so a shortened coordinate would fail as well.
    expect(text).not.toMatch(/tok-secret|29\.37|47\.97/);
    // The values alone are replaced; path, parameter names and the word Bearer stay readable for
    // diagnosis.
    expect(record.message).toBe(
      "GET /api/v1/driver/board?latitude=…&longitude=… failed; Authorization: Bearer …",
    );
  });

  it("hands the error on even when the report cannot be sent", async () => {
    const app = launch();
    app.fakeHttp.respond(() => {
      throw new Error("Network request failed");
    });
    app.installErrorReporting();
    // A bare string is raised here, and the platform must receive that same value, not an Error
    // wrapped around it.
    app.fakeErrorHandler.raise("boom", true);
    expect(app.fakeErrorHandler.platformDefault).toHaveBeenCalledWith("boom", true);
    expect(await sent(app)).toHaveLength(1);
  });
});

describe("in the browser, over Metro's runtime", () => {
  // ErrorUtils lives on globalThis, which resetting modules does not restore, so the value is kept
  // and put back after the case.
  const original = (globalThis as { ErrorUtils?: unknown }).ErrorUtils;
  afterEach(() => {
    (globalThis as { ErrorUtils?: unknown }).ErrorUtils = original;
    // A doMock registration outlives resetModules; without this, later cases would load the
    // browser handler in place of the fake.
    jest.doMock("@/lib/platform/error-handler", () => require("@/tests/fakes/error-handler"));
  });

  it("sends nothing for a split chunk's first import, and one report for a real error", async () => {
    const runtime = metroRuntime();
    // Must precede launch(), which loads the browser handler that works over this object.
    (globalThis as { ErrorUtils?: unknown }).ErrorUtils = runtime.ErrorUtils;
    const app = launch({ browser: true });
    app.installErrorReporting();
    runtime.defineInChunk("/map-chunk.js", 40, (module) => {
      module.exports = { __esModule: true, ready: true };
    });
    // The import has to succeed as well; an empty report list would prove little if the chunk had
    // failed to load.
    await expect(runtime.importChunk("/map-chunk.js", 40)).resolves.toMatchObject({ ready: true });
    expect(await sent(app)).toEqual([]);

    runtime.define(50, () => {
      throw new Error("Crash at start");
    });
    // The browser's own handler throws it on, as before.
    expect(() => runtime.require(50)).toThrow("Crash at start");
    const records = await sent(app);
    expect(records).toHaveLength(1);
    expect(records[0]).toMatchObject({ message: "Crash at start", context: "fatal" });
  });
});

describe("start-up", () => {
  it("installs the reporter before right-to-left layout is allowed", () => {
    const app = launch();
    jest.doMock("@/lib/platform/splash", () => require("@/tests/fakes/splash"));
    // Required after launch() has reset the registry, so the spy sits on the same I18nManager that
    // start-up receives.
    const { I18nManager } = require("react-native") as typeof import("react-native");
    const { globalErrorHandler } =
      require("@/lib/platform/error-handler") as typeof import("@/tests/fakes/error-handler");
    // Records which handler is installed at the moment allowRTL is called, which proves the order;
    // looking afterwards would show only the final state.
    const handlerWhenRtlAllowed: unknown[] = [];
    const allowRTL = jest
      .spyOn(I18nManager, "allowRTL")
      .mockImplementation(() => void handlerWhenRtlAllowed.push(globalErrorHandler.get()));
    // Requiring the module is what runs start-up, so the spy and the splash fake must already be
    // in place.
    require("./startup");
    expect(allowRTL).toHaveBeenCalledWith(true);
    expect(handlerWhenRtlAllowed).toHaveLength(1);
    // launch() does not install the reporter, so a handler other than the platform's default must
    // have been set by start-up before this call.
    expect(handlerWhenRtlAllowed[0]).not.toBe(app.fakeErrorHandler.platformDefault);
    allowRTL.mockRestore();
  });
});
