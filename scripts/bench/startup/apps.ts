// The apps the start-up figures are measured against, each built from this project's packages
// (its node_modules hard-linked, so every package is the version the lockfile installed):
// - the yardstick, the app a user starts from: the standard expo-router template's settings
//   (routes in app/, the router plugin with its default options, no fonts), a Stack and one route
//   that shows "Hello"; its Metro config has only the switch that keeps the native tabs' symbol
//   font out, which this project's config has too, so that Android compares like for like;
// - the same empty app on this project's own build settings (router options, web output,
//   experiments, Metro and Babel configs), a labelled reference and never the yardstick.
import { spawnSync } from "node:child_process";
import { mkdirSync, readFileSync, symlinkSync, writeFileSync } from "node:fs";
import { join } from "node:path";

import type { ExpoConfig } from "expo/config";

import appConfig from "../../../app.config";

/** The text the empty apps show. */
export const EMPTY_APP_TEXT = "Hello";

// What an expo-router app needs, at the versions this project pins.
const PACKAGES = [
  "expo",
  "expo-router",
  "expo-constants",
  "expo-linking",
  "@expo/metro-runtime",
  "react",
  "react-dom",
  "react-native",
  "react-native-web",
  "react-native-safe-area-context",
  "react-native-screens",
];

const LAYOUT = `import { Stack } from "expo-router";

export default function RootLayout() {
  return <Stack />;
}
`;

const INDEX = `import { Text } from "react-native";

export default function Index() {
  return <Text>${EMPTY_APP_TEXT}</Text>;
}
`;

// The one switch both builds share (see this project's metro.config.js).
const SWITCH_ONLY_METRO = `process.env.EXPO_ROUTER_DISABLE_NATIVE_TABS_MD ??= "1";
module.exports = require("expo/metro-config").getDefaultConfig(__dirname);
`;

type PluginEntry = string | [string, unknown];

/** This project's settings that shape the JavaScript build: the router's options, web, experiments. */
function ownBuildSettings(root: string): Pick<ExpoConfig, "plugins" | "web" | "experiments"> {
  const ours = appConfig({ config: {} } as Parameters<typeof appConfig>[0]);
  const router = ((ours.plugins ?? []) as PluginEntry[]).find(
    (p) => (Array.isArray(p) ? p[0] : p) === "expo-router",
  );
  if (!router) throw new Error(`no expo-router plugin in ${join(root, "app.config.ts")}`);
  return {
    plugins: [router] as ExpoConfig["plugins"],
    web: { bundler: ours.web?.bundler, output: ours.web?.output },
    experiments: ours.experiments,
  };
}

function writeApp(root: string, dir: string, routes: string, files: Record<string, string>) {
  const project = JSON.parse(readFileSync(join(root, "package.json"), "utf8"));
  const dependencies = Object.fromEntries(
    PACKAGES.map((name) => {
      const version = project.dependencies?.[name];
      if (!version) throw new Error(`package.json has no dependency ${name}`);
      return [name, version];
    }),
  );
  mkdirSync(join(dir, routes), { recursive: true });
  const all: Record<string, string> = {
    "package.json": JSON.stringify(
      {
        name: "empty-app",
        version: "1.0.0",
        private: true,
        main: "expo-router/entry",
        dependencies,
      },
      null,
      2,
    ),
    [`${routes}/_layout.tsx`]: LAYOUT,
    [`${routes}/index.tsx`]: INDEX,
    ...files,
  };
  for (const [name, text] of Object.entries(all)) writeFileSync(join(dir, name), text);
  // Hard links keep the packages' paths inside the app, as an install would; a symbolic link
  // would put the project's path into the asset names of the build.
  const linked = spawnSync("cp", ["-al", join(root, "node_modules"), join(dir, "node_modules")]);
  if (linked.status !== 0) symlinkSync(join(root, "node_modules"), join(dir, "node_modules"));
}

/** Writes the yardstick into `dir` (which must not exist yet). */
export function writeYardstick(root: string, dir: string): void {
  writeApp(root, dir, "app", {
    "app.json": JSON.stringify(
      { expo: { name: "Empty", slug: "empty", scheme: "empty", plugins: ["expo-router"] } },
      null,
      2,
    ),
    "metro.config.js": SWITCH_ONLY_METRO,
  });
}

/** Writes the empty app on this project's own build settings into `dir`. */
export function writeOwnSettingsApp(root: string, dir: string): void {
  writeApp(root, dir, "routes", {
    "app.json": JSON.stringify(
      { expo: { name: "Empty", slug: "empty", scheme: "empty", ...ownBuildSettings(root) } },
      null,
      2,
    ),
    "metro.config.js": readFileSync(join(root, "metro.config.js"), "utf8"),
    "babel.config.js": readFileSync(join(root, "babel.config.js"), "utf8"),
  });
}
