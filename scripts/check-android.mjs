// `npm run check:android`: generates the Android project the way a release build starts
// (`expo prebuild --platform android`, into a temporary folder, never committed) and checks it:
// version and SDK levels, the merged manifest (permissions, the location foreground service, no
// cleartext, the Maps key), push settings, icons, <queries>, and no secrets in the committed
// files; then runs the same checks on broken copies to show that each one catches its fault,
// and builds the Android Hermes bundle. Offline; needs no Android SDK.
//
// `--release`: a store build; every setting a phone in the field needs must be set (the Maps
// key, the Firebase file, the EAS project id, https addresses). `--keep`: leave the generated
// projects in place and print where they are.
import { execFile } from "node:child_process";
import { existsSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";

import { checkAndroid } from "./check-android/checks.mjs";
import { generateProject, readProject, removeProject } from "./check-android/project.mjs";
import { selfTest } from "./check-android/self-test.mjs";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const release = process.argv.includes("--release");
const keep = process.argv.includes("--keep");
const run = promisify(execFile);
const expo = join(root, "node_modules", ".bin", "expo");
const offline = { EXPO_OFFLINE: "1", EXPO_NO_TELEMETRY: "1", CI: "1" };

// The build's own settings, with a Firebase file path made absolute: prebuild runs in a copy.
const env = { ...process.env, ...offline };
if (env.DRIVER_GOOGLE_SERVICES_FILE?.trim()) {
  env.DRIVER_GOOGLE_SERVICES_FILE = resolve(root, env.DRIVER_GOOGLE_SERVICES_FILE.trim());
}
const mapsKey = env.DRIVER_MAPS_KEY?.trim() ?? "";

// The self-test's two projects: one without any setting, one with every release setting.
const bareEnv = Object.fromEntries(
  Object.entries(process.env).filter(([name]) => !name.startsWith("DRIVER_")),
);
Object.assign(bareEnv, offline);
const FULL_MAPS_KEY = "self-test-maps-key";
function fullEnv(packageName) {
  const file = join(tmpdir(), `qiro-self-test-google-services-${process.pid}.json`);
  const client = {
    mobilesdk_app_id: "1:1:android:1",
    android_client_info: { package_name: packageName },
  };
  writeFileSync(
    file,
    JSON.stringify({
      project_info: { project_id: "self-test" },
      client: [{ client_info: client }],
    }),
  );
  return {
    file,
    env: {
      ...bareEnv,
      DRIVER_MAPS_KEY: FULL_MAPS_KEY,
      DRIVER_GOOGLE_SERVICES_FILE: file,
      DRIVER_EAS_PROJECT_ID: "00000000-0000-4000-8000-000000000000",
      DRIVER_API_URL: "https://api.self-test.invalid",
      DRIVER_WEB_URL: "https://self-test.invalid",
      DRIVER_OSRM_URL: "https://osrm.self-test.invalid",
    },
  };
}

const generated = [];
async function project(projectEnv) {
  const made = await generateProject(root, projectEnv);
  generated.push(made.dir);
  return readProject(root, made);
}

/** The Android Hermes bundle, as `expo export` builds it. */
async function hermesBundle() {
  const out = join(root, "dist-android");
  rmSync(out, { recursive: true, force: true });
  try {
    await run(expo, ["export", "-p", "android", "--output-dir", out], {
      cwd: root,
      env,
      maxBuffer: 64 * 1024 * 1024,
    });
  } catch (error) {
    return {
      lines: [`${error.stdout ?? ""}${error.stderr ?? ""}`],
      problems: ["expo export -p android failed"],
    };
  }
  const files = [];
  const walk = (dir) => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) walk(path);
      else files.push(path);
    }
  };
  if (existsSync(out)) walk(out);
  const lines = [];
  const problems = [];
  const hbc = files.filter((f) => f.endsWith(".hbc"));
  for (const f of hbc) {
    // Hermes bytecode files start with this magic number.
    const hermes = readFileSync(f).subarray(0, 8).readBigUInt64LE(0) === 0x1f1903c103bc1fc6n;
    const name = f.slice(root.length + 1);
    lines.push(
      `  ${hermes ? "ok  " : "FAIL"} ${name} (${statSync(f).size} bytes, Hermes bytecode)`,
    );
    if (!hermes) problems.push(`${name} is not Hermes bytecode`);
  }
  if (hbc.length === 0) problems.push("no Hermes bundle was produced");
  return { lines, problems };
}

const problems = [];
const bundle = hermesBundle();
const self = (async () => {
  const bare = await project(bareEnv);
  const full = fullEnv(bare.config.android.package);
  try {
    return selfTest(bare, await project(full.env), FULL_MAPS_KEY);
  } finally {
    rmSync(full.file, { force: true });
  }
})();
try {
  const main = await project(env).catch(async (error) => {
    await Promise.allSettled([bundle, self]);
    throw error;
  });

  console.log(
    `Generated Android project (expo prebuild --platform android${release ? ", release" : ""}${keep ? `, in ${main.dir}` : ""})`,
  );
  for (const r of checkAndroid(main, { mapsKey, release })) {
    if (r.section) console.log(`\n${r.section}`);
    else if (r.note) console.log(`  note ${r.line}`);
    else console.log(`  ${r.ok ? "ok  " : "FAIL"} ${r.ok ? r.line : r.problem}`);
    if (r.ok === false) problems.push(r.problem);
  }

  console.log("\nThe checks on broken copies of generated projects");
  const tested = await self;
  console.log(tested.lines.join("\n"));
  problems.push(...tested.failures);

  console.log("\nAndroid bundle (expo export -p android)");
  const built = await bundle;
  console.log(built.lines.join("\n"));
  problems.push(...built.problems);
} finally {
  if (!keep) generated.forEach(removeProject);
  if (keep && generated.length) console.log(`\nGenerated projects kept: ${generated.join(" ")}`);
}

if (problems.length) {
  console.error(`\ncheck:android failed:\n${problems.map((p) => `  - ${p}`).join("\n")}`);
  process.exit(1);
}
console.log("\ncheck:android passed");
