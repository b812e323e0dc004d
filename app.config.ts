import type { ConfigContext, ExpoConfig } from "expo/config";
import { withAndroidManifest, withAppBuildGradle, type ConfigPlugin } from "expo/config-plugins";

// Build settings come from the environment at build (or `expo export`) time. With nothing set the
// app talks to the demo server on this machine.
const DEMO_SERVER = "http://127.0.0.1:8787";

// The app's version: raise it here, and only here, for every build handed to the store.
const VERSION = "1.0.0";

const BRAND = "#4e2dae";

function setting(value: string | undefined, fallback: string): string {
  return value && value.trim() ? value.trim() : fallback;
}

function optional(value: string | undefined): string | null {
  return value && value.trim() ? value.trim() : null;
}

/** The store's whole-number version: 1.2.3 is 10203, so every raised version climbs. */
function versionCode(version: string): number {
  const parts = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  if (!parts || Number(parts[2]) > 99 || Number(parts[3]) > 99) {
    throw new Error(`version must be major.minor.patch with minor and patch below 100: ${version}`);
  }
  return Number(parts[1]) * 10000 + Number(parts[2]) * 100 + Number(parts[3]);
}

// Written into the generated app/build.gradle. The release is signed with the upload key named
// by Gradle properties or the environment (EAS Build puts its own key in its place), and a
// release build stops, naming what is missing, while a setting that a phone in the field needs is
// unset: without the Maps key the first map crashes, without Firebase and the project id no push
// token is ever issued, and a release sends no cleartext traffic, so http addresses are dead.
const releaseGradle = (mapsKeySet: boolean) => `
// Release settings of Qiro Driver (written by app.config.ts)
def driverSetting = { String name ->
    def value = findProperty(name) ?: System.getenv(name)
    return value ? value.toString().trim() : ""
}

android {
    signingConfigs {
        release {
            if (driverSetting("DRIVER_UPLOAD_STORE_FILE")) {
                storeFile file(driverSetting("DRIVER_UPLOAD_STORE_FILE"))
                storePassword driverSetting("DRIVER_UPLOAD_STORE_PASSWORD")
                keyAlias driverSetting("DRIVER_UPLOAD_KEY_ALIAS")
                keyPassword driverSetting("DRIVER_UPLOAD_KEY_PASSWORD")
            }
        }
    }
    buildTypes {
        release {
            signingConfig signingConfigs.release
        }
    }
}

// Whether DRIVER_MAPS_KEY was set when this project was generated (the key is in the manifest).
def driverMapsKeySet = ${mapsKeySet}

gradle.taskGraph.whenReady { graph ->
    if (!graph.allTasks.any { it.project == project && it.name.contains("Release") }) return
    def missing = []
    if (!driverMapsKeySet) {
        missing << "DRIVER_MAPS_KEY was not set when this project was generated: the first map would crash"
    }
    if (!file("google-services.json").exists()) {
        missing << "DRIVER_GOOGLE_SERVICES_FILE was not set when this project was generated: no push token without Firebase"
    }
    if (!driverSetting("DRIVER_EAS_PROJECT_ID")) {
        missing << "DRIVER_EAS_PROJECT_ID is not set: no push token without the project id"
    }
    ["DRIVER_API_URL", "DRIVER_WEB_URL", "DRIVER_OSRM_URL"].each { name ->
        if (!driverSetting(name).startsWith("https://")) {
            missing << "\${name} is not an https address: a release sends no cleartext traffic"
        }
    }
    if (!driverSetting("DRIVER_UPLOAD_STORE_FILE") && !System.getenv("EAS_BUILD")) {
        missing << "DRIVER_UPLOAD_STORE_FILE is not set: no upload key to sign the release with"
    }
    if (!missing.isEmpty()) {
        throw new GradleException("This release build lacks its settings:\\n  - " + missing.join("\\n  - "))
    }
}
`;

const withReleaseSettings: ConfigPlugin<{ mapsKeySet: boolean }> = (config, { mapsKeySet }) =>
  withAppBuildGradle(config, (mod) => {
    if (mod.modResults.language !== "groovy") throw new Error("app/build.gradle is not Groovy");
    mod.modResults.contents += releaseGradle(mapsKeySet);
    return mod;
  });

// The app hands Kuwait Finder a point in an intent addressed to its package (its web page opens
// when that fails). Starting an activity needs no package visibility on Android 11+; declared
// here, the package stays visible to the app all the same, should it ask whether it is installed.
const withFinderQuery: ConfigPlugin<{ finderPackage: string }> = (config, { finderPackage }) =>
  withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest as typeof mod.modResults.manifest & {
      queries?: { package?: { $: { "android:name": string } }[] }[];
    };
    const queries = manifest.queries ?? [];
    const declared = queries.some((q) =>
      (q.package ?? []).some((p) => p.$["android:name"] === finderPackage),
    );
    if (!declared) queries.push({ package: [{ $: { "android:name": finderPackage } }] });
    manifest.queries = queries;
    return mod;
  });

export default ({ config }: ConfigContext): ExpoConfig => {
  const mapsKey = optional(process.env.DRIVER_MAPS_KEY);
  // Push: the Firebase file of the Android app and the EAS project that issues its tokens.
  const googleServicesFile = optional(process.env.DRIVER_GOOGLE_SERVICES_FILE);
  const easProjectId = optional(process.env.DRIVER_EAS_PROJECT_ID);
  const finderPackage = setting(process.env.DRIVER_FINDER_PACKAGE, "com.paci.kuwaitfinder");
  const expo: ExpoConfig = {
    ...config,
    name: "Qiro Driver",
    slug: "qiro-driver",
    scheme: "qirodriver",
    version: VERSION,
    orientation: "portrait",
    userInterfaceStyle: "light",
    icon: "./assets/images/icon.png",
    android: {
      package: "com.tarvelo.driver",
      versionCode: versionCode(VERSION),
      // The launcher masks the foreground to its own shape: the Q sits inside the safe circle on
      // a transparent layer, with the brand colour behind it.
      adaptiveIcon: {
        foregroundImage: "./assets/images/adaptive-icon.png",
        monochromeImage: "./assets/images/adaptive-monochrome.png",
        backgroundColor: BRAND,
      },
      ...(googleServicesFile ? { googleServicesFile } : null),
      // Only what the app uses. Camera capture needs no storage or microphone permission.
      permissions: [
        "android.permission.ACCESS_COARSE_LOCATION",
        "android.permission.ACCESS_FINE_LOCATION",
        "android.permission.ACCESS_BACKGROUND_LOCATION",
        "android.permission.FOREGROUND_SERVICE",
        "android.permission.FOREGROUND_SERVICE_LOCATION",
        "android.permission.POST_NOTIFICATIONS",
        // expo-task-manager keeps the location task across a reboot and an update; it declares
        // the receiver, and this is what lets Android deliver BOOT_COMPLETED to it.
        "android.permission.RECEIVE_BOOT_COMPLETED",
        "android.permission.VIBRATE",
        "android.permission.CAMERA",
        "android.permission.INTERNET",
      ],
      // Added by libraries or the template, and not needed: capture writes to the app's own cache.
      blockedPermissions: [
        "android.permission.RECORD_AUDIO",
        "android.permission.SYSTEM_ALERT_WINDOW",
        "android.permission.READ_EXTERNAL_STORAGE",
        "android.permission.WRITE_EXTERNAL_STORAGE",
      ],
      ...(mapsKey ? { config: { googleMaps: { apiKey: mapsKey } } } : null),
    },
    web: { bundler: "metro", output: "single", favicon: "./assets/images/icon.png" },
    plugins: [
      // Every route is in the start bundle, so that no screen waits behind a suspended route (React
      // holds a shown fallback for 300 ms); in the browser the signed-in screens' code comes in a
      // script of its own (components/home/SignedInScreens.web.tsx). No sitemap route: it would
      // open without a session and list every route.
      ["expo-router", { root: "./routes", sitemap: false }],
      [
        "expo-location",
        {
          isAndroidBackgroundLocationEnabled: true,
          isAndroidForegroundServiceEnabled: true,
          locationAlwaysAndWhenInUsePermission:
            "Qiro Driver shares your location with dispatch while you are on duty.",
        },
      ],
      // The status-bar icon is a white silhouette: Android draws only its alpha. The offers ring
      // with a sound of their own, bundled as a raw resource for their channel.
      [
        "expo-notifications",
        {
          icon: "./assets/images/notification-icon.png",
          color: BRAND,
          sounds: ["./assets/sounds/offer_ring.wav"],
        },
      ],
      [
        "expo-image-picker",
        {
          cameraPermission: "Qiro Driver uses the camera for the delivery photo.",
          photosPermission: false,
          microphonePermission: false,
        },
      ],
      "expo-secure-store",
      "expo-font",
      [
        "expo-splash-screen",
        { backgroundColor: BRAND, image: "./assets/images/splash.png", imageWidth: 180 },
      ],
    ],
    experiments: { typedRoutes: false },
    extra: {
      apiUrl: setting(process.env.DRIVER_API_URL, DEMO_SERVER),
      webUrl: setting(process.env.DRIVER_WEB_URL, DEMO_SERVER),
      supportEmail: setting(process.env.DRIVER_SUPPORT_EMAIL, "support@qiro.example"),
      osrmUrl: setting(process.env.DRIVER_OSRM_URL, DEMO_SERVER),
      finderPackage,
      // Hosts of the links handed to other apps (the services' published addresses).
      googleMapsUrl: setting(process.env.DRIVER_GOOGLE_MAPS_URL, "https://www.google.com"),
      wazeUrl: setting(process.env.DRIVER_WAZE_URL, "https://waze.com"),
      finderWebUrl: setting(process.env.DRIVER_FINDER_WEB_URL, "https://kuwaitfinder.paci.gov.kw"),
      whatsappUrl: setting(process.env.DRIVER_WHATSAPP_URL, "https://wa.me"),
      // No default: without a tile address the web map asks no tile host.
      mapTiles: process.env.DRIVER_MAP_TILES?.trim() || null,
      ...(easProjectId ? { eas: { projectId: easProjectId } } : null),
    },
  };
  return withFinderQuery(withReleaseSettings(expo, { mapsKeySet: mapsKey !== null }), {
    finderPackage,
  });
};
