// The yardstick of the start-up figures: an empty expo-router app (a root stack and one route that
// shows "Hello") on this project's own packages and with its Expo and router settings. Its
// node_modules are the project's, hard-linked (or, across file systems, linked), so every package
// is the version the lockfile installed; it has no metro.config.js of its own, so it gets what
// Expo gives every app.
import { spawnSync } from "node:child_process";
import { mkdirSync, readFileSync, symlinkSync, writeFileSync } from "node:fs";
import { join } from "node:path";

import type { ExpoConfig } from "expo/config";

import appConfig from "../../../app.config";

/** The text the empty app shows. */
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

type PluginEntry = string | [string, unknown];

/** The settings of ours that shape the JavaScript build: the router's options, web, experiments. */
function buildSettings(root: string): Pick<ExpoConfig, "plugins" | "web" | "experiments"> {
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

/** Writes the empty app into `dir` (which must not exist yet), next to the project at `root`. */
export function writeEmptyApp(root: string, dir: string): void {
  const project = JSON.parse(readFileSync(join(root, "package.json"), "utf8"));
  const dependencies = Object.fromEntries(
    PACKAGES.map((name) => {
      const version = project.dependencies?.[name];
      if (!version) throw new Error(`package.json has no dependency ${name}`);
      return [name, version];
    }),
  );
  mkdirSync(join(dir, "routes"), { recursive: true });
  const files: Record<string, string> = {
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
    "app.json": JSON.stringify(
      { expo: { name: "Empty", slug: "empty", scheme: "empty", ...buildSettings(root) } },
      null,
      2,
    ),
    "babel.config.js": readFileSync(join(root, "babel.config.js"), "utf8"),
    "routes/_layout.tsx": LAYOUT,
    "routes/index.tsx": INDEX,
  };
  for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);

  // Hard links keep the packages' paths inside the app, as an install would; a symbolic link
  // would put the project's path into the asset names of the build.
  const linked = spawnSync("cp", ["-al", join(root, "node_modules"), join(dir, "node_modules")]);
  if (linked.status !== 0) symlinkSync(join(root, "node_modules"), join(dir, "node_modules"));
}
