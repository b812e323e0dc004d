import { metroRuntime, type MetroRuntime } from "@/tests/metro-runtime";

type Facility = typeof import("./error-handler").globalErrorHandler;

// The facility over a real Metro runtime: what reaches the installed handler when a split chunk
// is imported for the first time, and whether Metro's module guard still catches afterwards.
function setUp(file: "./error-handler" | "./error-handler.web") {
  const runtime = metroRuntime();
  (globalThis as { ErrorUtils?: unknown }).ErrorUtils = runtime.ErrorUtils;
  const { globalErrorHandler } = jest.requireActual(file) as { globalErrorHandler: Facility };
  const heard: [string, boolean | undefined][] = [];
  // As the app's reporter does: note the error, then hand it on to the platform's handler.
  const previous = globalErrorHandler.get();
  globalErrorHandler.set((error, isFatal) => {
    heard.push([(error as Error).message, isFatal]);
    previous?.(error, isFatal);
  });
  return { runtime, heard };
}

/** A module whose code throws when it is first run: what the guard must catch. */
function brokenModule(runtime: MetroRuntime, id: number) {
  runtime.define(id, () => {
    throw new Error("Cannot read property 'x' of undefined");
  });
}

const original = (globalThis as { ErrorUtils?: unknown }).ErrorUtils;
afterEach(() => {
  (globalThis as { ErrorUtils?: unknown }).ErrorUtils = original;
});

describe("the browser's handler of uncaught errors", () => {
  it("hears nothing of a split chunk's first import, which then loads", async () => {
    const { runtime, heard } = setUp("./error-handler.web");
    runtime.defineInChunk("/map-chunk.js", 40, (module) => {
      module.exports = { __esModule: true, map: "leaflet" };
    });
    await expect(runtime.importChunk("/map-chunk.js", 40)).resolves.toMatchObject({
      map: "leaflet",
    });
    expect(runtime.loaded).toEqual(["/map-chunk.js"]);
    expect(heard).toEqual([]);
  });

  it("leaves Metro's guard catching: a later module's error reaches the handler once", async () => {
    const { runtime, heard } = setUp("./error-handler.web");
    runtime.defineInChunk("/map-chunk.js", 40, () => {});
    await runtime.importChunk("/map-chunk.js", 40);
    brokenModule(runtime, 50);
    expect(() => runtime.require(50)).toThrow("Cannot read property 'x' of undefined");
    expect(heard).toEqual([["Cannot read property 'x' of undefined", true]]);
  });

  it("still hears a missing module outside a chunk import, and other errors", () => {
    const { runtime, heard } = setUp("./error-handler.web");
    expect(() =>
      runtime.ErrorUtils.reportError(new Error('Requiring unknown module "7".')),
    ).toThrow();
    expect(() => runtime.ErrorUtils.reportFatalError(new Error("Boom"))).toThrow("Boom");
    expect(heard).toEqual([
      ['Requiring unknown module "7".', false],
      ["Boom", true],
    ]);
  });
});

describe("the phone's handler of uncaught errors", () => {
  // A phone's bundle is whole: a missing module there is a real fault.
  it("hears a missing module as the fatal error it is", () => {
    const { runtime, heard } = setUp("./error-handler");
    expect(() => runtime.require(60)).toThrow('Requiring unknown module "60".');
    expect(heard).toEqual([['Requiring unknown module "60".', true]]);
  });
});
