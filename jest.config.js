/** @type {import('jest').Config} */
module.exports = {
  preset: "jest-expo/android",
  // A worker that has run the screen tests holds a heap of a gigabyte or so, which a loaded
  // machine takes longer to free than jest waits for a worker to exit; one grown past this is
  // replaced between files, so every worker ends small.
  workerIdleMemoryLimit: "512MB",
  setupFiles: ["<rootDir>/tests/setup.ts"],
  moduleNameMapper: { "^@/(.*)$": "<rootDir>/$1" },
  testMatch: ["**/*.test.ts", "**/*.test.tsx"],
  testPathIgnorePatterns: ["/node_modules/", "/e2e/", "/dist", "/\\.expo/"],
  transformIgnorePatterns: [
    "/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|native-base|standard-navigation|react-leaflet|@react-leaflet|hono|@hono))",
    "/node_modules/react-native-reanimated/plugin/",
    "/node_modules/@react-native/babel-preset/",
  ],
};
