/** @type {import('jest').Config} */
module.exports = {
  preset: "jest-expo/android",
  setupFiles: ["<rootDir>/tests/setup.ts"],
  testMatch: ["**/*.test.ts", "**/*.test.tsx"],
  testPathIgnorePatterns: ["/node_modules/", "/e2e/", "/dist", "/\\.expo/"],
  transformIgnorePatterns: [
    "node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@unimodules/.*|unimodules|sentry-expo|native-base|react-native-svg|react-leaflet|@react-leaflet/.*|hono|@hono/.*)",
  ],
};
