// What a cold start of the whole app needs beyond the phone's fakes. Imported first, so that the
// modules loaded after it get these stand-ins.

// The status bar's pending update outlives a case's module registry and stalls the next case's
// first act(); what the bar shows is no concern of the tests.
jest.mock("expo-status-bar", () => ({ StatusBar: () => null }));
// The router's stack toolbar loads the Compose components at import, and jest-expo looks up each
// one's native view by reading every file of the stack: a second per cold start. The app draws
// no stack toolbar.
jest.mock(
  require.resolve("@expo/ui/jetpack-compose", {
    paths: [require.resolve("expo-router/package.json")],
  }),
  () => new Proxy({}, { get: () => () => null }),
);

export {};
