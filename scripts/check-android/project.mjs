// Generates the Android project the way a release build starts (`expo prebuild`) in a folder of
// its own, and reads from it what the checks look at. Offline, no Android SDK.
import { execFile, execFileSync } from "node:child_process";
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  realpathSync,
  rmSync,
  statSync,
  symlinkSync,
} from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { dirname, join, relative } from "node:path";
import { promisify } from "node:util";

import configPlugins from "expo/config-plugins.js";

const { XML } = configPlugins;

const run = promisify(execFile);
const BUFFER = 64 * 1024 * 1024;
// What prebuild and the app config read; the rest of the project plays no part in them.
const PROJECT_FILES = ["package.json", "app.config.ts", "tsconfig.json", "assets", "modules"];
const CODE_FOLDERS = ["lib", "components", "routes"];

/** A copy of the project with `expo prebuild --platform android` run in it, under `env`. */
export async function generateProject(root, env) {
  const dir = mkdtempSync(join(tmpdir(), "qiro-android-"));
  for (const name of PROJECT_FILES) cpSync(join(root, name), join(dir, name), { recursive: true });
  symlinkSync(join(root, "node_modules"), join(dir, "node_modules"), "dir");
  const expo = join(root, "node_modules", ".bin", "expo");
  const options = { cwd: dir, env, maxBuffer: BUFFER };
  try {
    await run(expo, ["prebuild", "--platform", "android", "--no-install"], options);
    // The app config as the phone reads it (expo-constants embeds the public config).
    const { stdout } = await run(expo, ["config", "--json", "--type", "public"], options);
    return { dir, config: JSON.parse(stdout) };
  } catch (error) {
    removeProject(dir);
    throw new Error(`expo prebuild failed:\n${error.stdout ?? ""}${error.stderr ?? error.message}`);
  }
}

/** Removes a generated copy; its node_modules is a link, removed as a link. */
export function removeProject(dir) {
  rmSync(join(dir, "node_modules"), { force: true });
  rmSync(dir, { recursive: true, force: true });
}

/**
 * What autolinking links in the generated project: the manifests it hands the manifest merger,
 * the native modules by package, and the packages built from source rather than taken from their
 * prebuilt AAR.
 */
async function autolinked(dir) {
  const require = createRequire(join(dir, "package.json"));
  const autolinking = join(
    dirname(
      require.resolve("expo-modules-autolinking/package.json", {
        paths: [dirname(require.resolve("expo/package.json"))],
      }),
    ),
    "bin",
    "expo-modules-autolinking.js",
  );
  const options = { cwd: dir, maxBuffer: BUFFER };
  const [expoModules, reactNative] = await Promise.all([
    run(process.execPath, [autolinking, "resolve", "--platform", "android", "--json"], options),
    run(
      process.execPath,
      [autolinking, "react-native-config", "--platform", "android", "--json"],
      options,
    ),
  ]);
  const resolved = JSON.parse(expoModules.stdout);
  const folders = new Set([
    ...resolved.modules.flatMap((m) => m.projects.map((p) => p.sourceDir)),
    ...Object.values(JSON.parse(reactNative.stdout).dependencies)
      .map((d) => d.platforms?.android?.sourceDir)
      .filter(Boolean),
    join(dirname(require.resolve("react-native/package.json")), "ReactAndroid"),
  ]);
  const installed = realpathSync(join(dir, "node_modules"));
  const manifests = [];
  for (const folder of folders) {
    const path = join(folder, "src", "main", "AndroidManifest.xml");
    if (!existsSync(path)) continue;
    const name = relative(installed, folder).replace(/\/android$/, "");
    manifests.push({ name, manifest: await XML.parseXMLAsync(readFileSync(path, "utf8")) });
  }
  const modules = Object.fromEntries(
    resolved.modules.map((m) => [
      m.packageName,
      m.projects.flatMap((p) => (p.modules ?? []).map((c) => c.classifier ?? c)),
    ]),
  );
  return { manifests, modules, buildFromSource: resolved.configuration?.buildFromSource ?? [] };
}

function textOrNull(path) {
  return existsSync(path) ? readFileSync(path, "utf8") : null;
}

function walk(dir, out = []) {
  if (!existsSync(dir)) return out;
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) walk(path, out);
    else out.push(path);
  }
  return out;
}

// Google API keys start with "AIza" and run 39 characters.
const GOOGLE_KEY = /AIza[0-9A-Za-z_-]{35}/;

/** The committed files (or, outside a git checkout, every file but installed and generated). */
function committedFiles(root) {
  let paths;
  try {
    paths = execFileSync("git", ["ls-files", "-z"], {
      cwd: root,
      encoding: "utf8",
      maxBuffer: BUFFER,
    })
      .split("\0")
      .filter(Boolean);
  } catch {
    const skip = /^(node_modules|\.git|\.expo|android|ios|dist[^/]*)(\/|$)/;
    paths = walk(root)
      .map((p) => relative(root, p))
      .filter((p) => !skip.test(p));
  }
  return paths
    .filter((p) => existsSync(join(root, p)) && statSync(join(root, p)).size < 8 * 1024 * 1024)
    .map((path) => ({
      path,
      googleKey: GOOGLE_KEY.test(readFileSync(join(root, path), "latin1")),
    }));
}

/** Everything the checks read, from a generated project and the repository at `root`. */
export async function readProject(root, { dir, config }) {
  const android = join(dir, "android");
  const main = join(android, "app", "src", "main");
  const require = createRequire(join(dir, "package.json"));
  const reactNative = dirname(require.resolve("react-native/package.json"));
  const services = textOrNull(join(android, "app", "google-services.json"));
  const linked = await autolinked(dir);
  const taskManager = dirname(require.resolve("expo-task-manager/package.json"));
  const code = CODE_FOLDERS.flatMap((folder) => walk(join(root, folder)))
    .concat(join(root, "index.ts"))
    .filter((p) => /\.(ts|tsx|js)$/.test(p) && !/\.test\.tsx?$/.test(p) && existsSync(p))
    .map((p) => ({ file: relative(root, p), text: readFileSync(p, "utf8") }));
  return {
    dir,
    config,
    appManifest: await XML.parseXMLAsync(readFileSync(join(main, "AndroidManifest.xml"), "utf8")),
    libraryManifests: linked.manifests,
    nativeModules: linked.modules,
    buildFromSource: linked.buildFromSource,
    // The job scheduling of the location batches, as the build compiles it from source.
    taskManagerUtils: textOrNull(
      join(taskManager, "android/src/main/java/expo/modules/taskManager/TaskManagerUtils.java"),
    ),
    appGradle: readFileSync(join(android, "app", "build.gradle"), "utf8"),
    rootGradle: readFileSync(join(android, "build.gradle"), "utf8"),
    gradleProperties: readFileSync(join(android, "gradle.properties"), "utf8"),
    catalog: textOrNull(join(reactNative, "gradle", "libs.versions.toml")) ?? "",
    googleServices: services === null ? null : JSON.parse(services),
    code,
    committed: committedFiles(root),
    // res/… of the app module, and files of the project copy (the icons' sources).
    readFile: (path) => (existsSync(join(main, path)) ? readFileSync(join(main, path)) : null),
    readText: (path) => textOrNull(join(main, path)),
    readSource: (path) =>
      path && existsSync(join(dir, path)) ? readFileSync(join(dir, path)) : null,
  };
}
