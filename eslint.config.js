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

// lib's capability folders, top floor first: a folder imports only the folders after it. On the
// top floor the order home → gate → map → duty → run → reports is the direction of their imports.
const FLOORS = [
  "home",
  "gate",
  "map",
  "duty",
  "run",
  "reports",
  "session",
  "board",
  "geo",
  "core",
  "ui",
  "i18n",
  "platform",
];

// components/ has the same floors, one folder for each capability of lib/ that draws.
const COMPONENT_FLOORS = [
  "home",
  "session",
  "gate",
  "run",
  "board",
  "reports",
  "duty",
  "map",
  "ui",
];

const floorZones = [
  ...FLOORS.map((folder, i) => ({
    target: `./lib/${folder}`,
    from: FLOORS.slice(0, i).map((upper) => `./lib/${upper}`),
    message: `lib/${folder} stands below this folder: imports run down the floors only.`,
  })).filter((zone) => zone.from.length > 0),
  ...COMPONENT_FLOORS.map((folder, i) => ({
    target: `./components/${folder}`,
    from: COMPONENT_FLOORS.slice(0, i).map((upper) => `./components/${upper}`),
    message: `components/${folder} stands below this folder: imports run down the floors only.`,
  })).filter((zone) => zone.from.length > 0),
  { target: "./lib", from: ["./components", "./routes"], message: "lib draws nothing." },
  { target: "./components", from: "./routes", message: "Routes assemble components." },
];

// The accessibility props in their web (aria) form, which both renderers read; a hint and the
// custom actions have no aria form and stay.
const OLD_A11Y = [
  "accessibilityRole",
  "accessibilityLabel",
  "accessibilityLabelledBy",
  "accessibilityState",
  "accessibilityValue",
  "accessibilityElementsHidden",
  "accessibilityViewIsModal",
  "accessibilityLiveRegion",
];

const A11Y_AND_ROWS = [
  {
    selector: `JSXAttribute[name.name=/^(${OLD_A11Y.join("|")})$/]`,
    message:
      "Use role and aria-* (role, aria-label, aria-disabled, aria-selected, aria-checked, aria-busy, aria-valuetext, aria-hidden, aria-modal, aria-live).",
  },
  {
    selector:
      "JSXOpeningElement[name.name='View'] > JSXAttribute[name.name='style'] Property[key.name='flexDirection'][value.type='Identifier'][value.name='row']",
    message: "A row in the language's direction is a <Row> (components/ui/Row).",
  },
  {
    // The layout direction mirrors rows: a reversed row is drawn mirrored but read in reverse.
    selector: "Property[key.name='flexDirection'][value.value='row-reverse']",
    message: 'Rows follow the language through the layout direction: write "row".',
  },
];

// The look is in tokens: a style takes its font size from the type scale, also as a branch of a
// choice (`compact ? 13 : 15`, `size ?? 14`). A test may measure any size.
const SIZE_FROM_SCALE = {
  selector: [
    "Property[key.name='fontSize'] > Literal",
    "Property[key.name='fontSize'] > :matches(ConditionalExpression, LogicalExpression) > Literal",
  ].join(", "),
  message: "A font size is a step of textSize (lib/ui/theme): write textSize.body and the like.",
};

// Across folders imports go through the @/ alias, so a move changes one line.
const UP_A_FOLDER = {
  group: ["../*"],
  message: "Import across folders through @/ (e.g. @/lib/run/run-view).",
};

module.exports = defineConfig([
  expoConfig,
  {
    settings: {
      "import/resolver": {
        typescript: { project: "./tsconfig.json" },
        node: { extensions: [".ts", ".tsx", ".js", ".jsx", ".native.tsx", ".web.tsx"] },
      },
    },
  },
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
    // A unit test may assemble its module with the floors above it.
    files: ["lib/**", "components/**", "routes/**"],
    ignores: ["**/*.test.ts", "**/*.test.tsx"],
    rules: { "import/no-restricted-paths": ["error", { zones: floorZones }] },
  },
  {
    files: ["lib/**", "components/**", "routes/**"],
    rules: { "no-restricted-syntax": ["error", ...A11Y_AND_ROWS, SIZE_FROM_SCALE] },
  },
  {
    files: ["**/*.test.ts", "**/*.test.tsx"],
    rules: { "no-restricted-syntax": ["error", ...A11Y_AND_ROWS] },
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
          patterns: [
            ...FACILITIES.map((name) => ({
              group: [`${name}/*`],
              message: "Use the wrapper in lib/platform instead.",
            })),
            UP_A_FOLDER,
          ],
        },
      ],
    },
  },
  {
    files: ["lib/platform/**", "components/map/DriverMap.native.tsx"],
    rules: { "no-restricted-imports": ["error", { patterns: [UP_A_FOLDER] }] },
  },
]);
