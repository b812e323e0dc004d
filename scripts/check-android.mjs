// Builds the Android Hermes bundle and checks the Android manifest that the build would generate:
// the permissions the app needs are there, none that it does not need, the location foreground
// service is declared, a release build sends no cleartext traffic, and the Google Maps key entry
// is there exactly when DRIVER_MAPS_KEY is given, while no key is committed.
// Runs offline and needs no Android SDK.
import { execFileSync } from "node:child_process";
import { existsSync, readdirSync, readFileSync, rmSync, statSync } from "node:fs";
import { join, relative } from "node:path";

const env = { ...process.env, EXPO_OFFLINE: "1", EXPO_NO_TELEMETRY: "1" };
const expo = join("node_modules", ".bin", "expo");
const problems = [];

console.log("Android manifest (expo config --type introspect)");
const config = JSON.parse(
  execFileSync(expo, ["config", "--type", "introspect", "--json"], {
    env,
    encoding: "utf8",
    maxBuffer: 64 * 1024 * 1024,
  }),
);
const manifest = config._internal.modResults.android.manifest.manifest;
const entries = (manifest["uses-permission"] ?? []).map((p) => p.$);
const granted = new Set(
  entries.filter((p) => p["tools:node"] !== "remove").map((p) => p["android:name"]),
);

const REQUIRED = [
  "android.permission.ACCESS_FINE_LOCATION",
  "android.permission.ACCESS_COARSE_LOCATION",
  "android.permission.ACCESS_BACKGROUND_LOCATION",
  "android.permission.FOREGROUND_SERVICE",
  "android.permission.FOREGROUND_SERVICE_LOCATION",
  "android.permission.POST_NOTIFICATIONS",
  "android.permission.CAMERA",
  "android.permission.VIBRATE",
  "android.permission.INTERNET",
];
const FORBIDDEN = [
  "android.permission.RECORD_AUDIO",
  "android.permission.SYSTEM_ALERT_WINDOW",
  "android.permission.READ_EXTERNAL_STORAGE",
  "android.permission.WRITE_EXTERNAL_STORAGE",
];
for (const p of REQUIRED) {
  console.log(`  ${granted.has(p) ? "ok  " : "MISS"} ${p}`);
  if (!granted.has(p)) problems.push(`missing permission ${p}`);
}
for (const p of FORBIDDEN) {
  console.log(`  ${granted.has(p) ? "BAD " : "ok  "} no ${p}`);
  if (granted.has(p)) problems.push(`unneeded permission ${p}`);
}
for (const p of granted) {
  if (!REQUIRED.includes(p)) console.log(`  note: also requests ${p}`);
}

const app = manifest.application?.[0]?.$ ?? {};
if (app["android:usesCleartextTraffic"] === "true") {
  problems.push("the release manifest allows cleartext traffic");
}
console.log(
  `  ok   release manifest cleartext: ${app["android:usesCleartextTraffic"] ?? "not allowed"}`,
);

// The Google Maps key comes only from the DRIVER_MAPS_KEY build setting.
const MAPS_KEY_ENTRY = "com.google.android.geo.API_KEY";
const mapsKey = process.env.DRIVER_MAPS_KEY?.trim() ?? "";
const keyEntries = (manifest.application?.[0]?.["meta-data"] ?? [])
  .map((m) => m.$)
  .filter((m) => m["android:name"] === MAPS_KEY_ENTRY);
if (mapsKey) {
  const ok = keyEntries.length === 1 && keyEntries[0]["android:value"] === mapsKey;
  console.log(`  ${ok ? "ok  " : "MISS"} ${MAPS_KEY_ENTRY} from DRIVER_MAPS_KEY`);
  if (!ok) problems.push(`the manifest lacks ${MAPS_KEY_ENTRY} with the DRIVER_MAPS_KEY value`);
} else {
  console.log(
    `  ${keyEntries.length ? "BAD " : "ok  "} no ${MAPS_KEY_ENTRY} without DRIVER_MAPS_KEY`,
  );
  if (keyEntries.length) problems.push(`${MAPS_KEY_ENTRY} is set without DRIVER_MAPS_KEY`);
}

// No Google API key in any committed file (they start with "AIza" and run 39 characters).
function committedFiles() {
  try {
    return execFileSync("git", ["ls-files", "-z"], {
      encoding: "utf8",
      maxBuffer: 64 * 1024 * 1024,
    })
      .split("\0")
      .filter(Boolean);
  } catch {
    // Not a git checkout: every file outside the installed and generated folders.
    const out = [];
    const skip = new Set(["node_modules", ".git", ".expo", "android", "ios"]);
    const walk = (dir) => {
      for (const name of readdirSync(dir)) {
        const path = join(dir, name);
        if (skip.has(name) || name.startsWith("dist")) continue;
        if (statSync(path).isDirectory()) walk(path);
        else out.push(relative(".", path));
      }
    };
    walk(".");
    return out;
  }
}
const GOOGLE_KEY = /AIza[0-9A-Za-z_-]{35}/;
const leaked = committedFiles().filter(
  (f) =>
    existsSync(f) &&
    statSync(f).size < 8 * 1024 * 1024 &&
    GOOGLE_KEY.test(readFileSync(f, "latin1")),
);
console.log(`  ${leaked.length ? "BAD " : "ok  "} no Google API key in the committed files`);
for (const f of leaked) problems.push(`a Google API key is committed in ${f}`);

// The foreground service that carries background location comes from expo-location's own
// manifest, which the Android build merges into the app's.
const lib = readFileSync("node_modules/expo-location/android/src/main/AndroidManifest.xml", "utf8");
const service = /<service[^>]*LocationTaskService[^>]*foregroundServiceType="location"/s.test(lib);
console.log(
  `  ${service ? "ok  " : "MISS"} location foreground service (merged from expo-location)`,
);
if (!service) problems.push("no location foreground service");

const plugins = JSON.stringify(config.plugins ?? []);
if (!/isAndroidBackgroundLocationEnabled":true/.test(plugins)) {
  problems.push("background location is not enabled in the expo-location plugin");
}

console.log("\nAndroid bundle (expo export -p android)");
const out = "dist-android";
rmSync(out, { recursive: true, force: true });
execFileSync(expo, ["export", "-p", "android", "--output-dir", out], { env, stdio: "inherit" });
const files = [];
const walk = (dir) => {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) walk(path);
    else files.push(path);
  }
};
if (existsSync(out)) walk(out);
const hbc = files.filter((f) => f.endsWith(".hbc"));
for (const f of hbc) {
  const head = readFileSync(f).subarray(0, 8);
  // Hermes bytecode files start with this magic number.
  const hermes = head.readBigUInt64LE(0) === 0x1f1903c103bc1fc6n;
  console.log(`  ${hermes ? "ok  " : "BAD "} ${f} (${statSync(f).size} bytes, Hermes bytecode)`);
  if (!hermes) problems.push(`${f} is not Hermes bytecode`);
}
if (hbc.length === 0) problems.push("no Hermes bundle was produced");

if (problems.length) {
  console.error("\ncheck:android failed:\n" + problems.map((p) => `  - ${p}`).join("\n"));
  process.exit(1);
}
console.log("\ncheck:android passed");
