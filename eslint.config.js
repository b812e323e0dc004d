// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require("eslint/config");
const expoConfig = require("eslint-config-expo/flat");

// Phone facilities are reached only through lib/platform, so tests can swap them for fakes and
// the web build can give its own stand-ins.
const FACILITIES = [
  "expo-location",
  "expo-task-manager",
  "expo-notifications",
  "expo-secure-store",
  "expo-image-picker",
  "expo-intent-launcher",
  "expo-linking",
  "expo-application",
  "expo-device",
  "expo-constants",
  "expo-splash-screen",
  "expo-font",
  "@expo-google-fonts/tajawal",
  "@expo-google-fonts/noto-sans-arabic",
  "@react-native-async-storage/async-storage",
  "react-native-maps",
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      "dist/*",
      "dist-*/*",
      ".expo/*",
      "node_modules/*",
      "android/*",
      "ios/*",
      "coverage/*",
    ],
  },
  {
    // Imports run one way (routes → components → lib → lib/platform): a cycle fails the lint.
    files: ["lib/**", "components/**", "routes/**", "index.ts"],
    rules: { "import/no-cycle": ["error", { ignoreExternal: true }] },
  },
  {
    // jest.mock factories must require lazily.
    files: ["tests/**", "**/*.test.ts", "**/*.test.tsx"],
    rules: { "@typescript-eslint/no-require-imports": "off" },
  },
  {
    files: ["lib/**", "components/**", "routes/**", "index.ts"],
    ignores: ["lib/platform/**", "components/map/DriverMap.native.tsx"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          paths: FACILITIES.map((name) => ({
            name,
            message: "Use the wrapper in lib/platform instead.",
          })),
          patterns: FACILITIES.map((name) => ({
            group: [`${name}/*`],
            message: "Use the wrapper in lib/platform instead.",
          })),
        },
      ],
    },
  },
]);
