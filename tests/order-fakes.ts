// The phone for the orders-tab and order-screen tests: every facility the two screens reach is
// the shared fake, and the driver's position is the one a test sets. Imported first, so that the
// modules loaded after it get the fakes.
jest.mock("../lib/platform/secure-store", () => require("./fakes/secure-store"));
jest.mock("../lib/platform/kv-store", () => require("./fakes/kv-store"));
jest.mock("../lib/platform/alert", () => require("./fakes/alert"));
jest.mock("../lib/platform/http", () => require("./fakes/http"));
jest.mock("../lib/platform/app-state", () => require("./fakes/app-state"));
jest.mock("../lib/platform/location", () => require("./fakes/location"));
jest.mock("../lib/platform/camera", () => require("./fakes/camera"));
jest.mock("../lib/platform/links", () => require("./fakes/links"));
jest.mock("../lib/platform/tasks", () => require("./fakes/tasks"));
jest.mock("@/lib/geo/driver-coords", () => require("./fake-position"));
// The status bar's pending update would outlive a case; what it shows is no concern here.
jest.mock("expo-status-bar", () => ({ StatusBar: () => null }));

export {};
