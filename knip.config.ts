import type { KnipConfig } from "knip";

// What `npm test` holds against unused files, exports and dependencies. The entries are what
// nothing imports but a tool starts: the routes, the platform siblings the bundler picks, the
// browser tests, the scripts and the page's own start script. index.ts, app.config.ts, metro.config.js, the demo server's
// main and the configs of jest (with its setup and tests), ESLint, Playwright and Babel are
// found by knip's plugins from package.json and the configs themselves.
const config: KnipConfig = {
  entry: [
    "routes/**/*.tsx",
    "{lib,components}/**/*.{web,native}.{ts,tsx}",
    "e2e/*.ts",
    "scripts/**/*.{ts,mjs,js}",
    "tests/time-zone-env.js",
    // A fake stands in for a module through jest.mock, so it exports what that module exports.
    "tests/fakes/*.ts",
    "tests/fake-position.ts",
    // The page's head runs it (public/index.html).
    "public/start.js",
  ],
  project: ["**/*.{ts,tsx,js,mjs}"],
  // Exports reached by their unit tests through a fresh `require` of the module, which knip
  // can't follow member by member.
  tags: ["-internal"],
  ignoreDependencies: [
    // Read from node_modules by path: the Urdu faces are cut from it by scripts/subset-fonts.
    "@expo-google-fonts/noto-sans-arabic",
    // Expo's own: the Babel preset, the autolinking the Android check reads, and the router's
    // Compose toolbar that the cold-start cases stub.
    "babel-preset-expo",
    "expo-modules-autolinking",
    "@expo/ui",
    // Expected by Expo for `userInterfaceStyle`; not installed (the app draws light only).
    "expo-system-ui",
  ],
  // jest reads a test's environment path from its docblock, relative to the project.
  ignoreUnresolved: ["./tests/time-zone-env.js"],
};

export default config;
