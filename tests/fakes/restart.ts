// A new process on the same phone: `load` requires the app's modules anew, while the phone's
// facilities (their fakes: what the stores hold, the tray, the registered task, the server) stay
// as they were. Without it, a test's fresh registry is a fresh phone too.

const PHONE = [
  "app-info",
  "app-state",
  "camera",
  "http",
  "kv-store",
  "links",
  "location",
  "notifications",
  "registry",
  "secure-store",
  "store",
  "tasks",
  "vibration",
];

export function inNewProcess<T>(load: () => T): T {
  const kept = PHONE.map((name) => {
    const path = `@/tests/fakes/${name}`;
    return [path, require(path) as unknown] as const;
  });
  jest.resetModules();
  for (const [path, module] of kept) jest.doMock(path, () => module);
  try {
    return load();
  } finally {
    // Later cases start on a fresh phone again.
    for (const [path] of kept) jest.dontMock(path);
  }
}
