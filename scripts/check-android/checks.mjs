// The checks of the generated Android project, as pure functions of what project.mjs read, so
// that the self-test can run them on broken copies. Each result is a line to print and, when it
// failed, the problem to list at the end.
import { readPng } from "./png.mjs";

// Google Play: new apps and app updates must target Android 16 (API 36) since 31 August 2026
// (the extension some apps got ran to 1 November 2026).
export const PLAY_TARGET_SDK = 36;
// What Expo SDK 56 (React Native 0.85's version catalog) sets: a lower one would let the app
// install where its libraries do not run. A higher one is allowed (it shuts out phones, so it
// wants a reason in the README).
export const EXPO_MIN_SDK = 24;
// expo-task-manager 56 schedules every location batch as a job that has no constraint on
// Android 9 to 11 (API 28–30), where JobInfo.Builder.build() then throws IllegalArgumentException
// and nothing catches it: the app dies seconds after going on duty. patches/ gives that job a
// deadline (as the module's later releases do); it is needed while the app installs below API 31.
const TASK_MANAGER_FAULT_BELOW = 31;
/**
 * Appears only in the messages below. Whether the patch is in effect is judged from the text of
 * TaskManagerUtils.java, so a renamed patch file changes the advice printed and not the verdict.
 */
const TASK_MANAGER_PATCH = "patches/expo-task-manager+56.0.27.patch";
// The offers' ring: bundled by the notifications plugin, named by the offers' channel.
const OFFER_SOUND_CODE = "lib/duty/channels.ts";
// The app's own native modules (modules/qiro-phone): Kuwait Finder addressed by its package, and
// the delivery photo scaled while decoded.
const OWN_MODULES = {
  "qiro-phone": ["com.tarvelo.phone.AppIntentModule", "com.tarvelo.phone.PhotoScaleModule"],
};
// The Gradle plugin's own defaults, used when nothing else names a level.
const GRADLE_PLUGIN_DEFAULTS = { minSdk: 24, compileSdk: 35, targetSdk: 35 };
/**
 * Keep this in lower case: the colour read from the project is lowercased before it is compared
 * with it.
 */
const BRAND = "#4e2dae";

/**
 * Pairs of a permission and its reason; the reason is printed whether the check passes or fails. A
 * merged permission that is not listed here gets a note, so a new need of the app belongs in this
 * list.
 */
const REQUIRED = [
  ["android.permission.ACCESS_FINE_LOCATION", "precise position"],
  ["android.permission.ACCESS_COARSE_LOCATION", "asked for together with the precise one"],
  ["android.permission.ACCESS_BACKGROUND_LOCATION", "location while the app is closed"],
  ["android.permission.FOREGROUND_SERVICE", "the tracking service"],
  [
    "android.permission.FOREGROUND_SERVICE_LOCATION",
    "Android 14 refuses to start a location service without it",
  ],
  ["android.permission.POST_NOTIFICATIONS", "offers and the tracking notice on Android 13+"],
  [
    "android.permission.RECEIVE_BOOT_COMPLETED",
    "expo-task-manager restores the location task after a reboot or an update",
  ],
  ["android.permission.CAMERA", "the delivery photo"],
  ["android.permission.VIBRATE", "the offer ring"],
  ["android.permission.INTERNET", "the server"],
];
// Added by libraries or the template and not used (capture writes to the app's own cache), so
// the app's manifest removes them from every library, those fetched from Maven included.
const BLOCKED = [
  "android.permission.RECORD_AUDIO",
  "android.permission.SYSTEM_ALERT_WINDOW",
  "android.permission.READ_EXTERNAL_STORAGE",
  "android.permission.WRITE_EXTERNAL_STORAGE",
];
/**
 * These must be absent from the merged view. The BLOCKED ones must also carry a removal entry in
 * the app's manifest; for the two media permissions absence is enough.
 */
const FORBIDDEN = [
  ...BLOCKED,
  "android.permission.READ_MEDIA_IMAGES",
  "android.permission.READ_MEDIA_VIDEO",
];

/**
 * Looked up in the app's own manifest only, where exactly one entry is accepted when a key is
 * given and none when it is not.
 */
const MAPS_KEY_ENTRY = "com.google.android.geo.API_KEY";
/**
 * Both entries must point at the same drawable.
 */
const NOTIFICATION_ICON_ENTRIES = [
  "expo.modules.notifications.default_notification_icon",
  "com.google.firebase.messaging.default_notification_icon",
];
/**
 * Pixels per dp. The status-bar icon is 24 dp, so hdpi needs 24 × 1.5 = 36 px and xxxhdpi 24 × 4 =
 * 96 px.
 */
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
// Code that asks the system whether another app is installed; Android 11+ answers only for the
// packages the manifest declares under <queries>.
const INSTALLED_APP_QUERY =
  /\b(canOpenURL|getApplicationIconAsync|openApplication|queryIntentActivities|getInstalledApplications)\b/;

/**
 * What is wrong with a notification sound, or null: a 16-bit PCM WAV file between `min` and
 * `max` seconds long.
 */
export function wavFault(buffer, { min, max }) {
  if (!buffer) return "missing";
  // 44 bytes is the smallest usual WAV header: 12 for RIFF/WAVE, 24 for the format chunk and 8 for
  // the head of the data chunk. The length test comes first, so the reads of both tags stay inside
  // the buffer.
  if (buffer.length < 44 || buffer.toString("ascii", 0, 4) !== "RIFF") return "not a WAV file";
  if (buffer.toString("ascii", 8, 12) !== "WAVE") return "not a WAV file";
  // The chunks begin after the 12 bytes of "RIFF", the file size and "WAVE". They are walked one
  // by one because other chunks may stand before or between the two needed here.
  let offset = 12;
  let format = null;
  let dataBytes = null;
  while (offset + 8 <= buffer.length) {
    const id = buffer.toString("ascii", offset, offset + 4);
    const size = buffer.readUInt32LE(offset + 4);
    // The first 8 bytes of a chunk are its id and size, so its fields start at offset + 8: the
    // format tag (1 is PCM), then channels, sample rate and, at + 22, bits per sample.
    if (id === "fmt ") {
      format = {
        pcm: buffer.readUInt16LE(offset + 8) === 1,
        channels: buffer.readUInt16LE(offset + 10),
        rate: buffer.readUInt32LE(offset + 12),
        bits: buffer.readUInt16LE(offset + 22),
      };
    } else if (id === "data") {
      // A data chunk may claim more than the file holds, so only bytes really present count. In a
      // 1000-byte file with the chunk at 36 and a claimed size of 5000, this gives 1000 - 36 - 8 =
      // 956.
      dataBytes = Math.min(size, buffer.length - offset - 8);
    }
    // Chunks are padded to an even length and the size field leaves the padding out: a chunk of
    // size 5 takes 8 + 5 + 1 = 14 bytes. Without the last term the walk would read the next id one
    // byte early.
    offset += 8 + size + (size % 2);
  }
  // Compared with null because 0 is a legal size: an empty data chunk gets past this line and is
  // then reported by its length.
  if (!format || dataBytes === null) return "no format or data chunk";
  if (!format.pcm || format.bits !== 16) return "not 16-bit PCM";
  // The factor 2 is the bytes of one 16-bit sample, which holds only after the test above. At
  // 44100 Hz in stereo a second takes 176400 bytes, so 352800 bytes last 2 s.
  const seconds = dataBytes / (format.rate * format.channels * 2);
  if (seconds < min || seconds > max) {
    return `${seconds.toFixed(1)} s long, not between ${min} and ${max} s`;
  }
  return null;
}

/** The branch of TaskManagerUtils.createJobInfo for API 28–30, or null when not found. */
function jobBranchOfApi28(source) {
  // The match is lazy and ends at the first `} else {` after the condition, so a deadline set in a
  // later branch does not count. It depends on the exact spelling of the condition; missing source
  // is searched as empty text and gives null.
  return (
    /else if \(Build\.VERSION\.SDK_INT < 31\) \{([\s\S]*?)\} else \{/.exec(source ?? "")?.[1] ??
    null
  );
}

/**
 * In the parsed manifests each child element is an array under its tag name and the attributes sit
 * under `$`. These two helpers turn an absent node, tag or attribute into an empty list or
 * undefined, so callers need no guards.
 */
const list = (node, key) => node?.[key] ?? [];
const attr = (node, name) => node?.$?.[name];

/** The merged view the build's manifest merger makes of the app's manifest and its libraries'. */
export function mergedManifest(appManifest, libraryManifests) {
  // The app comes first, so it leads the source names of a permission, and a search through the
  // services or applications meets the app's entry before a library's.
  const sources = [{ name: "app", manifest: appManifest }, ...libraryManifests];
  const app = appManifest.manifest;
  // Removal entries count for the whole merge only when they stand in the app's manifest. They are
  // gathered before the loop because they must act on every library read in it.
  const removed = new Set(
    [...list(app, "uses-permission"), ...list(app, "uses-permission-sdk-23")]
      .filter((p) => attr(p, "tools:node") === "remove")
      .map((p) => attr(p, "android:name")),
  );
  // Permission name to the names of the manifests that declare it, which lets a failure say where
  // a permission came from.
  const permissions = new Map();
  const services = [];
  const queryPackages = new Set();
  const applications = [];
  for (const { name, manifest } of sources) {
    const root = manifest.manifest ?? {};
    for (const p of [...list(root, "uses-permission"), ...list(root, "uses-permission-sdk-23")]) {
      const permission = attr(p, "android:name");
      // A library's own removal entry is skipped as no declaration, but it does not take the
      // permission away from the other sources.
      if (attr(p, "tools:node") === "remove" || removed.has(permission)) continue;
      permissions.set(permission, [...(permissions.get(permission) ?? []), name]);
    }
    for (const q of list(root, "queries")) {
      for (const pkg of list(q, "package")) queryPackages.add(attr(pkg, "android:name"));
    }
    for (const application of list(root, "application")) {
      // The attributes are kept per manifest and not merged into one set, so the network checks
      // can name the source of a setting.
      applications.push({ source: name, attrs: application.$ ?? {} });
      for (const s of list(application, "service")) {
        // An absent name or type becomes an empty string, since the service check splits the type
        // without testing it first.
        services.push({
          source: name,
          name: attr(s, "android:name") ?? "",
          type: attr(s, "android:foregroundServiceType") ?? "",
        });
      }
    }
  }
  return { removed, permissions, services, queryPackages, applications };
}

/**
 * An SDK level of the app module: a number in app/build.gradle, else the root project's `ext`,
 * else `android.*` in gradle.properties (expo-build-properties writes those), else React
 * Native's version catalog, else the Gradle plugin's default.
 */
export function sdkLevel(project, kind) {
  // compileSdk has no entry, so `property` is undefined for it; both places that use `property`
  // handle that kind separately.
  const property = { minSdk: "minSdkVersion", targetSdk: "targetSdkVersion" }[kind];
  const appPattern =
    kind === "compileSdk"
      ? /\bcompileSdk(?:Version)?\s*=?\s*([\w.]+)/
      : new RegExp(`\\b${property}\\s*=?\\s*([\\w.]+)`);
  // The captured word is either a number or a reference such as `rootProject.ext.minSdkVersion`.
  // With no match it is empty and the search goes on with the default names below.
  const expression = appPattern.exec(project.appGradle)?.[1] ?? "";
  if (/^\d+$/.test(expression)) return { level: Number(expression), from: "app/build.gradle" };
  // `rootProject.ext.targetSdkVersion` gives the name after the last dot; any other expression
  // falls back to the kind plus "Version", which for targetSdk is the same name.
  const extName = /^rootProject\.ext\.(\w+)$/.exec(expression)?.[1] ?? `${kind}Version`;
  // Only a literal number after the equals sign counts. An `ext` value computed by a call does not
  // match, and the level is then sought in gradle.properties.
  const fromExt = new RegExp(`\\b${extName}\\s*=\\s*(\\d+)`).exec(project.rootGradle);
  if (fromExt) return { level: Number(fromExt[1]), from: "android/build.gradle ext" };
  const propertyName = `android.${kind === "compileSdk" ? "compileSdkVersion" : property}`;
  // The names hold a single dot, so one replacement escapes them fully. With the `m` flag `^`
  // matches at each line start, and only blanks may precede the name, which leaves out a line
  // commented with `#`.
  const fromProperty = new RegExp(`^\\s*${propertyName.replace(".", "\\.")}\\s*=\\s*(\\d+)`, "m");
  const p = fromProperty.exec(project.gradleProperties);
  if (p) return { level: Number(p[1]), from: `gradle.properties ${propertyName}` };
  // The version catalog uses the kind itself as the key and quotes the number, as in `minSdk =
  // "24"`.
  const c = new RegExp(`^\\s*${kind}\\s*=\\s*"(\\d+)"`, "m").exec(project.catalog);
  if (c) return { level: Number(c[1]), from: "react-native/gradle/libs.versions.toml" };
  return { level: GRADLE_PLUGIN_DEFAULTS[kind], from: "the Expo Gradle plugin's default" };
}

/**
 * Gives the colour as written in the resource file, trimmed but in its original case, or null when
 * the file or the entry is absent. The name goes into the pattern unescaped, so pass a plain
 * resource name.
 */
function colorResource(project, name) {
  const colors = project.readText("res/values/colors.xml") ?? "";
  return new RegExp(`<color name="${name}">([^<]+)</color>`).exec(colors)?.[1]?.trim() ?? null;
}

/**
 * What is wrong with an icon picture, or null. `white`: every visible pixel must be white;
 * `safeZone`: every visible pixel must lie inside the central circle that every launcher mask
 * keeps (66 of the layer's 108 dp across).
 */
export function iconFault(buffer, { size, white = false, safeZone = false }) {
  if (!buffer) return "missing";
  const png = readPng(buffer);
  // readPng reports an unusable picture by returning an Error, whose message becomes the fault.
  if (png instanceof Error) return png.message;
  const { width, height, pixels } = png;
  if (width !== height) return `not square (${width}×${height})`;
  // `size` is left out for source pictures, which may have any square size, and given for the
  // generated ones.
  if (size && width !== size) return `${width}×${height}, not ${size}×${size}`;
  let clear = 0;
  let solid = 0;
  let coloured = 0;
  let outside = 0;
  // The middle in pixel indexes, which may fall between two pixels: 47.5 for a width of 96.
  const centre = (width - 1) / 2;
  // 33 is half of the 66 dp circle. For a layer 432 px wide the radius is 33 / 108 × 432 = 132 px,
  // and the extra pixel gives slack at the edge.
  const radius = (33 / 108) * width + 1;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Pixels are stored row by row with four values each: red, green, blue, alpha.
      const i = (y * width + x) * 4;
      const alpha = pixels[i + 3];
      if (alpha === 0) {
        clear++;
        continue;
      }
      if (alpha === 255) solid++;
      // Colour is judged from half opacity upwards, so faint edge pixels do not count. The darkest
      // channel decides: 250, 250, 230 is coloured because 230 is below 240. The safe-zone test on
      // the next line counts any pixel that is not fully transparent.
      if (alpha >= 128 && Math.min(pixels[i], pixels[i + 1], pixels[i + 2]) < 240) coloured++;
      if (safeZone && Math.hypot(x - centre, y - centre) > radius) outside++;
    }
  }
  // Pixel indexes of the four corners; for a 24 px icon they are 0, 23, 552 and 575.
  const corners = [0, width - 1, width * (height - 1), width * height - 1];
  if (corners.some((n) => pixels[n * 4 + 3] !== 0)) return "its background is not transparent";
  // At least 30% of the pixels must be fully transparent: 173 of the 576 in a 24 px icon. The
  // corner test alone would let through a filled shape with rounded corners.
  if (clear < width * height * 0.3) return "mostly opaque, so it shows as a filled shape";
  if (solid === 0) return "nothing is drawn on it";
  if (white && coloured > 0) return `${coloured} pixels are not white`;
  if (outside > 0) return `${outside} pixels lie outside the safe zone`;
  return null;
}

/**
 * Tells "plugin not listed" from "listed without options": an absent plugin gives null, while
 * `"name"` and `["name"]` both give an empty object. `["name", options]` gives the options.
 */
function pluginOptions(config, name) {
  const entry = (config.plugins ?? []).find((p) => (Array.isArray(p) ? p[0] : p) === name);
  return Array.isArray(entry) ? (entry[1] ?? {}) : entry ? {} : null;
}

/**
 * Unset values and other non-strings give false, as does an address with a blank in it.
 */
const https = (url) => typeof url === "string" && /^https:\/\/\S+$/.test(url);

/**
 * Every check of the generated project. `settings`: `mapsKey` (DRIVER_MAPS_KEY or ""),
 * `release` (a store build: every setting a phone in the field needs must be there).
 */
export function checkAndroid(project, { mapsKey, release }) {
  const results = [];
  // Both texts are built on each call, whether the check passes or not, so the expressions in them
  // must cope with missing values; that is why the messages below use `?.` and `??`. The problem
  // defaults to the line.
  const check = (ok, line, problem = line) => results.push({ ok, line, problem });
  const section = (title) => results.push({ section: title });
  // Notes and section titles carry no `ok`, and scripts/check-android.mjs counts a problem only
  // where `ok` is exactly false, so neither can fail the run.
  const note = (line) => results.push({ note: true, line });
  const { config } = project;
  const gradle = project.appGradle;

  section("Version and SDK levels (android/app/build.gradle)");
  // A missing id is null here but undefined in the config, and the strict comparison keeps these
  // apart: the check fails even when both sides lack it.
  const applicationId = /\bapplicationId\s+['"]([^'"]+)['"]/.exec(gradle)?.[1] ?? null;
  check(
    applicationId === config.android?.package,
    `applicationId ${applicationId} is app.config.ts android.package`,
    `applicationId ${applicationId} is not app.config.ts android.package ${config.android?.package}`,
  );
  // NaN equals nothing, itself included, so a build file without a versionCode fails whatever the
  // config holds.
  const versionCode = Number(/\bversionCode\s+(\d+)/.exec(gradle)?.[1] ?? NaN);
  check(
    versionCode === config.android?.versionCode,
    `versionCode ${versionCode} is app.config.ts android.versionCode`,
    `versionCode ${versionCode} is not app.config.ts android.versionCode ${config.android?.versionCode}`,
  );
  const versionName = /\bversionName\s+['"]([^'"]+)['"]/.exec(gradle)?.[1] ?? null;
  check(
    versionName === config.version,
    `versionName ${versionName} is app.config.ts version`,
    `versionName ${versionName} is not app.config.ts version ${config.version}`,
  );
  const target = sdkLevel(project, "targetSdk");
  check(
    target.level >= PLAY_TARGET_SDK,
    `targetSdkVersion ${target.level} (${target.from}), Google Play asks at least ${PLAY_TARGET_SDK}`,
    `targetSdkVersion ${target.level} (${target.from}) is below ${PLAY_TARGET_SDK}, which Google Play requires of new apps and updates`,
  );
  const compile = sdkLevel(project, "compileSdk");
  // The higher of Google Play's level and the project's own target: a target of 37 asks for
  // compileSdk 37, while a target of 35 still asks for 36.
  const compileFloor = Math.max(PLAY_TARGET_SDK, target.level);
  check(
    compile.level >= compileFloor,
    `compileSdkVersion ${compile.level} (${compile.from}), at least the target`,
    `compileSdkVersion ${compile.level} (${compile.from}) is below ${compileFloor}`,
  );
  const min = sdkLevel(project, "minSdk");
  check(
    min.level >= EXPO_MIN_SDK,
    `minSdkVersion ${min.level} (${min.from}), at least Expo SDK 56's ${EXPO_MIN_SDK}`,
    `minSdkVersion ${min.level} (${min.from}) is below Expo SDK 56's ${EXPO_MIN_SDK}`,
  );

  section("Background location jobs (expo-task-manager)");
  if (min.level >= TASK_MANAGER_FAULT_BELOW) {
    note(`minSdkVersion ${min.level}: no Android 9 to 11 phone runs the task manager's jobs`);
  } else {
    // A null branch and a branch without a deadline both fail, but with different advice: the
    // first means the library's source has changed shape, the second that the patch was not
    // applied.
    const branch = jobBranchOfApi28(project.taskManagerUtils);
    check(
      branch !== null && /setOverrideDeadline\(/.test(branch),
      `the location jobs of Android 9 to 11 have a deadline (${TASK_MANAGER_PATCH} applied)`,
      branch === null
        ? "expo-task-manager's TaskManagerUtils.java no longer has the branch for API 28–30: read it again and redo or drop the patch"
        : `expo-task-manager schedules location jobs without a deadline on Android 9 to 11 (API 28–30), where JobInfo.build() throws and the app dies: ${TASK_MANAGER_PATCH} is not applied (npm ci runs patch-package)`,
    );
    // The entries are patterns and are tested unanchored, so `expo-.*` and the full module name
    // both match. This check complements the one above, which reads the source and cannot tell
    // whether that source is what gets compiled.
    const fromSource = (project.buildFromSource ?? []).some((pattern) =>
      new RegExp(pattern).test("expo-task-manager"),
    );
    check(
      fromSource,
      "expo-task-manager is built from source (package.json expo.autolinking.android.buildFromSource), so the patch is in the build",
      "expo-task-manager is taken from its prebuilt AAR: the patched source is never compiled (add it to expo.autolinking.android.buildFromSource in package.json)",
    );
  }

  section("Permissions (merged manifest: the app's and its libraries')");
  // Built once and shared by the sections below: permissions, the location service, the network
  // settings and the <queries> packages.
  const merged = mergedManifest(project.appManifest, project.libraryManifests);
  for (const [permission, why] of REQUIRED) {
    check(
      merged.permissions.has(permission),
      `${permission} (${why})`,
      `missing permission ${permission} (${why})`,
    );
  }
  // `from` lists the manifests that still declare the permission after the app's removals; it is
  // undefined when none does, which is the passing case.
  for (const permission of FORBIDDEN) {
    const from = merged.permissions.get(permission);
    check(
      !from,
      `no ${permission}`,
      `unneeded permission ${permission} (from ${from?.join(", ")})`,
    );
  }
  // A separate check, because a permission can be absent from the manifests read here without the
  // app's manifest removing it. The removal entry is what also covers libraries whose manifests
  // were not read.
  for (const permission of BLOCKED) {
    check(
      merged.removed.has(permission),
      `the app manifest removes ${permission} from every library`,
      `the app manifest does not remove ${permission} (blockedPermissions in app.config.ts)`,
    );
  }
  // Informs only: a library that brings a new permission shows up in the output without failing
  // the run.
  for (const [permission, from] of merged.permissions) {
    if (!REQUIRED.some(([p]) => p === permission)) {
      note(`also ${permission} (from ${from.join(", ")})`);
    }
  }

  section("Location foreground service");
  // The attribute may hold several types joined by `|`, as in `location|dataSync`, so it is split
  // and compared whole. The first match is the one reported.
  const service = merged.services.find((s) => s.type.split("|").includes("location"));
  check(
    Boolean(service) && merged.permissions.has("android.permission.FOREGROUND_SERVICE_LOCATION"),
    `${service?.name} from ${service?.source}, foregroundServiceType="location", with FOREGROUND_SERVICE_LOCATION`,
    service
      ? "the location service lacks FOREGROUND_SERVICE_LOCATION: Android 14 refuses to start it"
      : 'no service with foregroundServiceType="location": background tracking cannot start',
  );

  section("Network");
  // One manifest that sets the attribute to "true" is enough to fail, whether it is the app's or a
  // library's.
  const cleartext = merged.applications.filter(
    (a) => a.attrs["android:usesCleartextTraffic"] === "true",
  );
  check(
    cleartext.length === 0,
    "the release manifests allow no cleartext traffic",
    `the release manifest allows cleartext traffic (${cleartext.map((a) => a.source).join(", ")})`,
  );
  const securityConfig = merged.applications.find((a) => a.attrs["android:networkSecurityConfig"]);
  if (securityConfig) {
    const name = securityConfig.attrs["android:networkSecurityConfig"].replace("@xml/", "");
    const xml = project.readText(`res/xml/${name}.xml`) ?? "";
    check(
      !/cleartextTrafficPermitted="true"/.test(xml),
      `network security config ${name} permits no cleartext`,
      `network security config ${name} permits cleartext traffic`,
    );
  }
  // Also read further down for the EAS project id and the Kuwait Finder package.
  const extra = config.extra ?? {};
  // Only a store build is held to https; other builds may point at a plain http server.
  if (release) {
    const addresses = {
      apiUrl: "DRIVER_API_URL",
      webUrl: "DRIVER_WEB_URL",
      osrmUrl: "DRIVER_OSRM_URL",
    };
    for (const [key, setting] of Object.entries(addresses)) {
      check(
        https(extra[key]),
        `${setting} ${extra[key]} is https`,
        `${setting} (extra.${key}) ${extra[key]} is not an https address: a release sends no cleartext traffic`,
      );
    }
  }

  section("Google Maps key");
  // Read from the app's manifest alone and not from the merged view. All entries of that name are
  // kept so that a duplicate can be noticed.
  const keyEntries = list(project.appManifest.manifest.application?.[0], "meta-data").filter(
    (m) => attr(m, "android:name") === MAPS_KEY_ENTRY,
  );
  if (mapsKey) {
    check(
      keyEntries.length === 1 && attr(keyEntries[0], "android:value") === mapsKey,
      `${MAPS_KEY_ENTRY} holds DRIVER_MAPS_KEY`,
      `the manifest lacks ${MAPS_KEY_ENTRY} with the DRIVER_MAPS_KEY value`,
    );
  } else {
    // The reverse case matters too: an entry without the setting means the manifest got its key
    // from somewhere else.
    check(
      keyEntries.length === 0,
      `no ${MAPS_KEY_ENTRY} without DRIVER_MAPS_KEY`,
      `${MAPS_KEY_ENTRY} is set without DRIVER_MAPS_KEY`,
    );
    if (release) {
      // A failure without a condition. The passing line is empty because it can never be printed.
      check(
        false,
        "",
        "DRIVER_MAPS_KEY is not set: a release without a Google Maps key crashes on the first map",
      );
    }
  }
  // The three parts must appear in this order: the flag, the task graph hook and the exception.
  // The captured word is the flag as it was written when the project was generated.
  const guard =
    /def driverMapsKeySet = (true|false)\b[\s\S]*gradle\.taskGraph\.whenReady[\s\S]*throw new GradleException/.exec(
      gradle,
    );
  // Compares text with text, "true" or "false". Without a guard the left side is undefined and
  // equals neither, so a missing guard fails whether or not a key is given.
  check(
    guard?.[1] === String(Boolean(mapsKey)),
    `app/build.gradle stops a release build while a release setting is missing (Maps key ${mapsKey ? "given" : "missing"})`,
    guard
      ? `app/build.gradle's release guard says driverMapsKeySet = ${guard[1]}, but DRIVER_MAPS_KEY is ${mapsKey ? "set" : "unset"}`
      : "app/build.gradle lacks the guard that stops a release build without its settings",
  );
  // The search starts at the marker text, so the signing blocks before it cannot satisfy the
  // pattern. If the marker is absent, indexOf gives -1, slice(-1) leaves one character and the
  // check fails; whoever rewords the marker must change it here too.
  check(
    /signingConfigs[\s\S]*release\s*\{[\s\S]*DRIVER_UPLOAD_STORE_FILE[\s\S]*signingConfig signingConfigs\.release/.test(
      gradle.slice(gradle.indexOf("Release settings of Qiro Driver")),
    ),
    "a release is signed with the upload key from DRIVER_UPLOAD_STORE_FILE, not the debug key",
    "app/build.gradle signs a release with the debug key",
  );

  section("Push (Firebase and the EAS project)");
  const services = project.googleServices;
  if (services) {
    const packages = list(services, "client").map(
      (c) => c?.client_info?.android_client_info?.package_name,
    );
    // Compared with the id from the build file and not with the config, since the built app
    // carries that id.
    check(
      packages.includes(applicationId),
      `google-services.json has an Android client for ${applicationId}`,
      `google-services.json has no Android client for ${applicationId} (it names ${packages.join(", ") || "none"})`,
    );
    // Both halves are needed: the root build file names the plugin and the app module applies it.
    check(
      /com\.google\.gms:google-services/.test(project.rootGradle) &&
        /apply plugin: ['"]com\.google\.gms\.google-services['"]/.test(gradle),
      "the Google services Gradle plugin is applied",
      "google-services.json is there but the Google services Gradle plugin is not applied",
    );
  } else if (release) {
    check(
      false,
      "",
      "DRIVER_GOOGLE_SERVICES_FILE is not set: without Firebase no push token is issued",
    );
  } else {
    note("no google-services.json (DRIVER_GOOGLE_SERVICES_FILE unset): push gets no token");
  }
  const projectId = extra.eas?.projectId;
  // A given id is checked in any build. An unset or empty one fails only a release and is
  // otherwise a note.
  if (projectId || release) {
    check(
      typeof projectId === "string" && projectId.length > 0,
      `extra.eas.projectId ${projectId}`,
      "DRIVER_EAS_PROJECT_ID is not set: without extra.eas.projectId no push token is issued",
    );
  } else {
    note("no extra.eas.projectId (DRIVER_EAS_PROJECT_ID unset): push gets no token");
  }
  const notifications = pluginOptions(config, "expo-notifications");
  if (notifications?.defaultChannel) {
    note(`the notifications plugin names the default channel "${notifications.defaultChannel}"`);
  }

  section("The offers' ring");
  // The plugin takes paths and Android names the resource by its file, so only the last part of
  // each path is compared below.
  const soundPlugin = pluginOptions(config, "expo-notifications")?.sounds ?? [];
  // The name is taken from the source text by pattern, so the constant must stay in that file, on
  // the form `OFFER_SOUND = "..."` with double quotes. Otherwise the name is undefined and both
  // checks of this section fail.
  const soundName = /OFFER_SOUND = "([^"]+)"/.exec(
    project.code.find((f) => f.file === OFFER_SOUND_CODE)?.text ?? "",
  )?.[1];
  check(
    !!soundName && soundPlugin.some((path) => path.split("/").pop() === soundName),
    `${soundName} is bundled through the notifications plugin's sounds`,
    `the offers' channel rings ${soundName ?? "(no sound named in " + OFFER_SOUND_CODE + ")"}, which the notifications plugin's sounds do not bundle: Android would play the default chime`,
  );
  // Examines the copy in the generated project, the one that goes into the app, and so also
  // catches a sound that was configured but not copied.
  const soundFault = soundName
    ? wavFault(project.readFile(`res/raw/${soundName}`), { min: 1, max: 10 })
    : "not named";
  check(
    soundFault === null,
    `res/raw/${soundName}: a 16-bit PCM WAV of 1 to 10 s`,
    `res/raw/${soundName}: ${soundFault}`,
  );

  section("The app's own native modules (modules/)");
  const committedPaths = new Set(project.committed.map((f) => f.path));
  for (const [name, classes] of Object.entries(OWN_MODULES)) {
    // A clone builds only what git holds: an ignored android/ folder would leave the module out.
    const sources = [
      `modules/${name}/android/build.gradle`,
      ...classes.map((c) => `modules/${name}/android/src/main/java/${c.replace(/\./g, "/")}.kt`),
    ];
    // The Gradle file and each Kotlin source are looked up by exact path, so moving a class to
    // another package needs a change in OWN_MODULES.
    const uncommitted = sources.filter((path) => !committedPaths.has(path));
    check(
      uncommitted.length === 0,
      `${name}'s Gradle file and Kotlin sources are committed`,
      `${name} is not in the repository: ${uncommitted.join(", ")} (is android/ ignored there?)`,
    );
    const linked = project.nativeModules?.[name] ?? [];
    // Being committed does not prove a module is used: each class must also be in the autolinking
    // result for its module, and a module absent from it counts as linking none.
    const missing = classes.filter((c) => !linked.includes(c));
    check(
      missing.length === 0,
      `${name} is autolinked with ${classes.join(", ")}`,
      `${name} is not autolinked with ${missing.join(", ")}: Kuwait Finder would open in the default maps app, the photo would be decoded whole`,
    );
  }

  section("Icons");
  const icon = notifications?.icon ?? null;
  // Judges the source picture without a size. The copies scaled for each density are checked below
  // with theirs.
  const iconProblem = icon ? iconFault(project.readSource(icon), { white: true }) : "not given";
  check(
    iconProblem === null,
    `status-bar icon ${icon}: white on transparent, given to expo-notifications`,
    `the status-bar icon${icon ? ` ${icon}` : ""} (expo-notifications "icon"): ${iconProblem}; Android would draw a white square`,
  );
  const entries = list(project.appManifest.manifest.application?.[0], "meta-data");
  for (const name of NOTIFICATION_ICON_ENTRIES) {
    const entry = entries.find((m) => attr(m, "android:name") === name);
    check(
      attr(entry, "android:resource") === "@drawable/notification_icon",
      `${name} is @drawable/notification_icon`,
      `the manifest lacks ${name} = @drawable/notification_icon`,
    );
  }
  for (const [density, scale] of Object.entries(DENSITIES)) {
    // The generated files are checked one by one, with sizes from 24 px for mdpi to 96 px for
    // xxxhdpi, so a density that was left out is reported as missing.
    const fault = iconFault(project.readFile(`res/drawable-${density}/notification_icon.png`), {
      size: 24 * scale,
      white: true,
    });
    check(
      fault === null,
      `drawable-${density}/notification_icon.png, ${24 * scale} px, white on transparent`,
      `drawable-${density}/notification_icon.png: ${fault}`,
    );
  }
  const adaptive = config.android?.adaptiveIcon ?? {};
  const launcher = project.readText("res/mipmap-anydpi-v26/ic_launcher.xml") ?? "";
  const background = colorResource(project, "iconBackground");
  // The launcher file only refers to the colour by name, so its value is looked up in colors.xml
  // and compared with the brand colour as well.
  check(
    /<foreground android:drawable="@mipmap\/ic_launcher_foreground"\/>/.test(launcher) &&
      /<background android:drawable="@color\/iconBackground"\/>/.test(launcher) &&
      background?.toLowerCase() === BRAND,
    `adaptive launcher icon: foreground layer on the brand colour ${background}`,
    `the adaptive launcher icon lacks its foreground layer or the brand colour ${BRAND} behind it (background ${background})`,
  );
  const foreground = adaptive.foregroundImage ?? null;
  // Using the same path as the app icon is refused before the picture is read, which gives a
  // clearer message than the pixel tests would.
  const foregroundFault =
    foreground === config.icon
      ? "it is the full app icon"
      : iconFault(project.readSource(foreground), { safeZone: true });
  check(
    foreground !== null && foregroundFault === null,
    `adaptive foreground ${foreground}: transparent, drawn inside the safe zone`,
    `the adaptive foreground ${foreground}: ${foregroundFault}; launchers would crop or box it`,
  );
  // The themed icon is optional, but once given it must meet both rules: white and inside the safe
  // zone.
  if (adaptive.monochromeImage) {
    const fault = iconFault(project.readSource(adaptive.monochromeImage), {
      white: true,
      safeZone: true,
    });
    check(
      fault === null,
      `themed icon ${adaptive.monochromeImage}: one colour, inside the safe zone`,
      `the themed icon ${adaptive.monochromeImage}: ${fault}`,
    );
  }

  section("Other apps (<queries>)");
  // A <queries> entry is demanded only when some source file matches one of these calls. Adding
  // such a call therefore turns the check below on by itself.
  const asking = project.code.filter((f) => INSTALLED_APP_QUERY.test(f.text));
  if (asking.length === 0) {
    check(
      true,
      "no code asks whether another app is installed (the Kuwait Finder intent fails over to its web page): no <queries> package needed",
    );
  } else {
    const finder = extra.finderPackage;
    check(
      merged.queryPackages.has(finder),
      `<queries> declares ${finder}, which ${asking.map((f) => f.file).join(", ")} asks about`,
      `${asking.map((f) => f.file).join(", ")} asks whether an app is installed, but <queries> lacks <package android:name="${finder}"/>: Android 11+ would answer "not installed"`,
    );
  }

  section("Committed files");
  // The message names only the paths, so a key that was found is not repeated in the output.
  const googleKey = project.committed.filter((f) => f.googleKey).map((f) => f.path);
  check(
    googleKey.length === 0,
    "no Google API key",
    `a Google API key is committed in ${googleKey.join(", ")}`,
  );
  // Matches google-services.json in any folder but only as a whole file name, and signing keys by
  // their extension.
  const secretFiles = project.committed
    .map((f) => f.path)
    .filter((p) => /(^|\/)google-services\.json$|\.(jks|keystore)$/.test(p));
  check(
    secretFiles.length === 0,
    "no google-services.json or signing key",
    `committed secrets: ${secretFiles.join(", ")}`,
  );
  // In the order of the checks, with each title before its results; the caller prints them in this
  // order.
  return results;
}
