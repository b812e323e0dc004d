// Proves that the checks catch what they are for: each case breaks a copy of a generated project
// the way a real change could, and the checks must fail with the expected line. `bare` is the
// project generated with no settings, `full` the one generated with every release setting.
import { checkAndroid } from "./checks.mjs";

/**
 * Makes the copy a case may break, so that the next case starts from an unchanged base. The parts
 * that cases edit in place are deep-cloned; `code`, `committed` and `buildFromSource` get new
 * arrays over the same entries, so a case may push or filter but must not edit an entry. The
 * project can't be cloned whole: structuredClone throws on functions, and `readFile`, `readText`
 * and `readSource` are functions. Texts such as `appGradle` need no clone, as assigning to them
 * changes only the copy.
 */
function copy(project) {
  return {
    ...project,
    config: structuredClone(project.config),
    appManifest: structuredClone(project.appManifest),
    libraryManifests: structuredClone(project.libraryManifests),
    googleServices: structuredClone(project.googleServices),
    code: [...project.code],
    committed: [...project.committed],
    nativeModules: structuredClone(project.nativeModules),
    buildFromSource: [...project.buildFromSource],
  };
}

/**
 * In the parsed XML, child elements are arrays under their tag name and attributes sit under `$`.
 * These helpers return the live objects of the tree, so a change made through them lands in the
 * project the checks then read.
 */
const root = (p) => p.appManifest.manifest;
const application = (p) => root(p).application[0];
/**
 * The name is the package folder under node_modules without its trailing `/android`, such as
 * "expo-location". A package that autolinking did not list makes this throw, which ends the whole
 * self-test instead of failing one case.
 */
const library = (p, name) => p.libraryManifests.find((l) => l.name === name).manifest.manifest;
/**
 * Finds the options of a config plugin written as `[name, options]`. An entry that is a bare
 * string has no options and is passed over, so asking for such a plugin throws.
 */
const plugin = (p, name) => p.config.plugins.find((e) => Array.isArray(e) && e[0] === name)[1];

/**
 * Takes the entries out of the app's own manifest only; a library may still declare the
 * permission. Entries match by name alone, so one that is there to block the permission goes as
 * well.
 */
function dropPermission(p, name) {
  root(p)["uses-permission"] = root(p)["uses-permission"].filter(
    (e) => e.$["android:name"] !== name,
  );
}

/**
 * A permission declared by a library reaches the merged manifest too, so the app's and every
 * library's list are filtered. A manifest without `uses-permission` is left without one.
 */
function dropPermissionEverywhere(p, name) {
  const keep = (list) => (list ?? []).filter((e) => e.$["android:name"] !== name);
  for (const manifest of [p.appManifest, ...p.libraryManifests.map((l) => l.manifest)]) {
    const root = manifest.manifest ?? {};
    if (root["uses-permission"]) root["uses-permission"] = keep(root["uses-permission"]);
  }
}

/** expo-task-manager's source as the registry serves it, without the patch. */
const unpatched = (source) =>
  source.replace(
    /jobBuilder\.setImportantWhileForeground\(true\)\s*\.setOverrideDeadline\(DEFAULT_OVERRIDE_DEADLINE\);/,
    "jobBuilder.setImportantWhileForeground(true);",
  );

/**
 * Wraps the reader on the copy: the one path gets `content`, and any other path goes to the reader
 * that was there before. The path must equal, character for character, the one the checks ask for,
 * or the override has no effect. Overrides of different paths can be stacked.
 */
function overrideFile(p, method, path, content) {
  const read = p[method];
  p[method] = (asked) => (asked === path ? content : read(asked));
}

const P = "android.permission.";

/** [name, project, settings, change, expected problems]; an empty list means it must pass. */
function cases(bare, full, fullMapsKey) {
  // Expected problems are built from the generated config, with the dots escaped for the pattern.
  // `pkg` comes from `bare` but is also matched in a case run on `full`, so both projects must
  // have the same package name.
  const finder = bare.config.extra.finderPackage;
  const pkg = bare.config.android.package;
  const plain = { mapsKey: "", release: false };
  // The key must be the one `full` was generated with: the checks compare it with the manifest, as
  // the case with "another-key" shows.
  const release = { mapsKey: fullMapsKey, release: true };
  return [
    ["the project generated without settings", bare, plain, () => {}, []],
    ["the project generated with every release setting, as a release", full, release, () => {}, []],
    [
      "FOREGROUND_SERVICE_LOCATION left out of the permissions",
      bare,
      plain,
      (p) => dropPermission(p, `${P}FOREGROUND_SERVICE_LOCATION`),
      [/missing permission android\.permission\.FOREGROUND_SERVICE_LOCATION/, /Android 14 refuses/],
    ],
    [
      "RECORD_AUDIO no longer blocked, and a library asks for it",
      bare,
      plain,
      (p) => {
        // Both steps are needed for the two expected problems: without the app's entry nothing
        // removes the permission, and the library's entry makes it one that is asked for, reported
        // with the library's name.
        dropPermission(p, `${P}RECORD_AUDIO`);
        library(p, "expo-image-picker")["uses-permission"].push({
          $: { "android:name": `${P}RECORD_AUDIO` },
        });
      },
      [
        /unneeded permission android\.permission\.RECORD_AUDIO \(from expo-image-picker\)/,
        /does not remove android\.permission\.RECORD_AUDIO/,
      ],
    ],
    [
      "expo-location's service without its foreground-service type",
      bare,
      plain,
      (p) =>
        delete library(p, "expo-location").application[0].service[0].$[
          "android:foregroundServiceType"
        ],
      [/no service with foregroundServiceType="location"/],
    ],
    [
      "cleartext traffic allowed in the main manifest",
      bare,
      plain,
      (p) => (application(p).$["android:usesCleartextTraffic"] = "true"),
      [/the release manifest allows cleartext traffic \(app\)/],
    ],
    [
      "a Maps key entry without DRIVER_MAPS_KEY",
      bare,
      plain,
      (p) =>
        application(p)["meta-data"].push({
          $: { "android:name": "com.google.android.geo.API_KEY", "android:value": "x" },
        }),
      [/com\.google\.android\.geo\.API_KEY is set without DRIVER_MAPS_KEY/],
    ],
    [
      "DRIVER_MAPS_KEY given but not in the generated manifest",
      bare,
      { mapsKey: "some-key", release: false },
      () => {},
      [
        /lacks com\.google\.android\.geo\.API_KEY with the DRIVER_MAPS_KEY value/,
        /driverMapsKeySet = false, but DRIVER_MAPS_KEY is set/,
      ],
    ],
    [
      "the key in the manifest is not DRIVER_MAPS_KEY",
      full,
      { ...release, mapsKey: "another-key" },
      () => {},
      [/lacks com\.google\.android\.geo\.API_KEY with the DRIVER_MAPS_KEY value/],
    ],
    [
      "a release build without its settings",
      bare,
      { mapsKey: "", release: true },
      () => {},
      [
        /DRIVER_MAPS_KEY is not set: a release without a Google Maps key crashes/,
        /DRIVER_GOOGLE_SERVICES_FILE is not set/,
        /DRIVER_EAS_PROJECT_ID is not set/,
        /DRIVER_API_URL \(extra\.apiUrl\) http:\/\/\S+ is not an https address/,
      ],
    ],
    [
      "the release guard and signing missing from app/build.gradle",
      bare,
      plain,
      (p) => (p.appGradle = p.appGradle.slice(0, p.appGradle.indexOf("// Release settings"))),
      [/lacks the guard that stops a release build/, /signs a release with the debug key/],
    ],
    [
      "google-services.json of another app",
      full,
      release,
      (p) =>
        (p.googleServices.client[0].client_info.android_client_info.package_name =
          "com.example.other"),
      [
        new RegExp(
          `no Android client for ${pkg.replace(/\./g, "\\.")} \\(it names com\\.example\\.other\\)`,
        ),
      ],
    ],
    [
      "targetSdkVersion 35 set in gradle.properties",
      bare,
      plain,
      (p) => (p.gradleProperties += "\nandroid.targetSdkVersion=35\n"),
      [/targetSdkVersion 35 \(gradle\.properties android\.targetSdkVersion\) is below 36/],
    ],
    [
      "compileSdkVersion 34 in the root project's ext",
      bare,
      plain,
      (p) => (p.rootGradle = `ext {\n  compileSdkVersion = 34\n}\n${p.rootGradle}`),
      [/compileSdkVersion 34 \(android\/build\.gradle ext\) is below 36/],
    ],
    [
      "minSdkVersion 23 written into app/build.gradle",
      bare,
      plain,
      (p) => (p.appGradle = p.appGradle.replace(/minSdkVersion \S+/, "minSdkVersion 23")),
      [/minSdkVersion 23 \(app\/build\.gradle\) is below Expo SDK 56's 24/],
    ],
    [
      "minSdkVersion raised to 26",
      bare,
      plain,
      (p) => (p.appGradle = p.appGradle.replace(/minSdkVersion \S+/, "minSdkVersion 26")),
      [],
    ],
    [
      "expo-task-manager without its patch",
      bare,
      plain,
      (p) => (p.taskManagerUtils = unpatched(p.taskManagerUtils)),
      [/schedules location jobs without a deadline on Android 9 to 11/],
    ],
    [
      "expo-task-manager taken from its prebuilt AAR",
      bare,
      plain,
      (p) => (p.buildFromSource = []),
      [/expo-task-manager is taken from its prebuilt AAR/],
    ],
    [
      "minSdkVersion 31 with the task manager unpatched and prebuilt",
      bare,
      plain,
      (p) => {
        // The same two changes fail in the cases above, because they concern Android 9 to 11,
        // which are API levels 28 to 30. With a minimum of 31 the app can't be installed there, so
        // this case must pass. The replacement touches the first match only.
        p.appGradle = p.appGradle.replace(/minSdkVersion \S+/, "minSdkVersion 31");
        p.taskManagerUtils = unpatched(p.taskManagerUtils);
        p.buildFromSource = [];
      },
      [],
    ],
    [
      "RECEIVE_BOOT_COMPLETED declared by no manifest",
      bare,
      plain,
      (p) => dropPermissionEverywhere(p, `${P}RECEIVE_BOOT_COMPLETED`),
      [
        /missing permission android\.permission\.RECEIVE_BOOT_COMPLETED \(expo-task-manager restores/,
      ],
    ],
    [
      "the offers' ring not bundled, and the raw sound cut to nothing",
      bare,
      plain,
      (p) => {
        plugin(p, "expo-notifications").sounds = [];
        // The sound is read before the reader is overridden. Its first 44 bytes are the length of
        // a plain PCM WAV header, so no samples remain and the expected length is 0.0 s.
        const wav = p.readFile("res/raw/offer_ring.wav");
        overrideFile(p, "readFile", "res/raw/offer_ring.wav", wav.subarray(0, 44));
      },
      [
        /which the notifications plugin's sounds do not bundle/,
        /res\/raw\/offer_ring\.wav: 0\.0 s long, not between 1 and 10 s/,
      ],
    ],
    [
      "the app's own native module's sources not committed",
      bare,
      plain,
      (p) => (p.committed = p.committed.filter((f) => !f.path.startsWith("modules/"))),
      [/qiro-phone is not in the repository: modules\/qiro-phone\/android\/build\.gradle/],
    ],
    [
      "the app's own native module left out of autolinking",
      bare,
      plain,
      (p) => delete p.nativeModules["qiro-phone"],
      [/qiro-phone is not autolinked with com\.tarvelo\.phone\.AppIntentModule/],
    ],
    [
      "a versionCode not taken from app.config.ts",
      bare,
      plain,
      (p) => (p.config.android.versionCode += 1),
      [/versionCode \d+ is not app\.config\.ts android\.versionCode/],
    ],
    [
      "the colour app icon given as the status-bar icon, and a coloured drawable",
      bare,
      plain,
      (p) => {
        // The icon given in the config and the drawable in the generated project are checked
        // apart, so each is broken here and each has its own expected line.
        plugin(p, "expo-notifications").icon = p.config.icon;
        overrideFile(
          p,
          "readFile",
          "res/drawable-mdpi/notification_icon.png",
          p.readSource("./assets/images/whatsapp.png"),
        );
      },
      [
        /status-bar icon .*: its background is not transparent/,
        /drawable-mdpi\/notification_icon\.png: \d+ pixels are not white/,
      ],
    ],
    [
      "no icon given to the notifications plugin",
      bare,
      plain,
      (p) => {
        delete plugin(p, "expo-notifications").icon;
        // Removing the option changes only the config; the manifest was generated earlier and
        // still holds the entry. The pattern is tied to the end of the name, so the entry goes
        // whatever its prefix.
        application(p)["meta-data"] = application(p)["meta-data"].filter(
          (m) => !/default_notification_icon$/.test(m.$["android:name"]),
        );
      },
      [
        /status-bar icon \(expo-notifications "icon"\): not given/,
        /lacks expo\.modules\.notifications\.default_notification_icon/,
      ],
    ],
    [
      "icon.png serving as the adaptive foreground",
      bare,
      plain,
      (p) => (p.config.android.adaptiveIcon.foregroundImage = p.config.icon),
      [/adaptive foreground .*: it is the full app icon/],
    ],
    [
      "an adaptive foreground drawn out to the edges",
      bare,
      plain,
      (p) => (p.config.android.adaptiveIcon.foregroundImage = plugin(p, "expo-notifications").icon),
      [/adaptive foreground .*: \d+ pixels lie outside the safe zone/],
    ],
    [
      "another colour behind the adaptive icon",
      bare,
      plain,
      (p) => {
        // Only the generated resource changes, not the config. `$1` puts the matched opening part
        // back, so just the colour between the tags becomes #ffffff, the value the expected line
        // names.
        const colors = p.readText("res/values/colors.xml");
        overrideFile(
          p,
          "readText",
          "res/values/colors.xml",
          colors.replace(/(name="iconBackground">)[^<]+/, "$1#ffffff"),
        );
      },
      [/lacks its foreground layer or the brand colour #4e2dae behind it \(background #ffffff\)/],
    ],
    [
      "code that asks whether Kuwait Finder is installed",
      bare,
      plain,
      (p) => {
        // The entry exists only in this list, not on disk, and its `file` is what the problem
        // names. The question alone is no fault: the `queries` element must be gone too, which the
        // next line sees to.
        p.code.push({ file: "lib/finder.ts", text: "await Linking.canOpenURL(link);" });
        delete root(p).queries;
      },
      [
        new RegExp(
          `lib/finder\\.ts asks whether an app is installed, but <queries> lacks <package android:name="${finder.replace(/\./g, "\\.")}"/>`,
        ),
      ],
    ],
    [
      "a Google API key and a Firebase file committed",
      bare,
      plain,
      (p) =>
        p.committed.push(
          { path: "notes.md", googleKey: true },
          { path: "android-secrets/google-services.json", googleKey: false },
        ),
      [
        /a Google API key is committed in notes\.md/,
        /committed secrets: android-secrets\/google-services\.json/,
      ],
    ],
  ];
}

/** One line per case; `failures` lists the cases whose checks did not answer as expected. */
export function selfTest(bare, full, fullMapsKey) {
  const lines = [];
  const failures = [];
  // The order within a case matters: copy, change, then check. An error thrown by a change or by
  // the checks is not caught here and stops the remaining cases.
  for (const [name, base, settings, change, expected] of cases(bare, full, fullMapsKey)) {
    const project = copy(base);
    change(project);
    // Only a result whose `ok` is exactly false counts as a problem; one with no verdict does not.
    const problems = checkAndroid(project, settings)
      .filter((r) => r.ok === false)
      .map((r) => r.problem);
    // Each pattern must match at least one problem, and one problem may satisfy several. The
    // patterns carry no `g` flag, which would make `test` remember its position between calls.
    const missed = expected.filter((re) => !problems.some((p) => re.test(p)));
    // With nothing expected, `missed` is empty whatever the checks say, so such a case has to be
    // judged by the problems instead. Where failures are expected, additional problems do not fail
    // the case: two patterns and three problems still pass if both patterns match.
    const ok = expected.length === 0 ? problems.length === 0 : missed.length === 0;
    if (ok) {
      // The line quotes only the problem that matches the first pattern, even when a case expects
      // more.
      const caught = expected.length ? problems.find((p) => expected[0].test(p)) : null;
      lines.push(`  ok   ${name}: ${caught ? `caught: ${caught}` : "passes"}`);
    } else {
      const got = problems.length ? problems.map((p) => `\n         - ${p}`).join("") : " none";
      // Lists just the patterns that found no match. For a case that should have passed there are
      // none, hence "no failure", and the unwanted problems follow in `got`.
      const wanted = missed.length ? missed.join(", ") : "no failure";
      lines.push(`  FAIL ${name}: expected ${wanted}; the checks said:${got}`);
      failures.push(`self-test: ${name}`);
    }
  }
  // A failed case neither throws nor prints here; it shows only in these lists, and `failures` is
  // empty when every case went as expected.
  return { lines, failures };
}
