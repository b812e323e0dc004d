import type { ConfigContext, ExpoConfig } from "expo/config";

// Build settings come from the environment at build (or `expo export`) time. With nothing set the
// app talks to the demo server on this machine.
const DEMO_SERVER = "http://127.0.0.1:8787";

function setting(value: string | undefined, fallback: string): string {
  return value && value.trim() ? value.trim() : fallback;
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const mapsKey = process.env.DRIVER_MAPS_KEY?.trim();
  return {
    ...config,
    name: "Qiro Driver",
    slug: "qiro-driver",
    scheme: "qirodriver",
    version: "1.0.0",
    orientation: "portrait",
    userInterfaceStyle: "light",
    icon: "./assets/images/icon.png",
    android: {
      package: "com.tarvelo.driver",
      versionCode: 1,
      adaptiveIcon: { foregroundImage: "./assets/images/icon.png", backgroundColor: "#4e2dae" },
      // Only what the app uses. Camera capture needs no storage or microphone permission.
      permissions: [
        "android.permission.ACCESS_COARSE_LOCATION",
        "android.permission.ACCESS_FINE_LOCATION",
        "android.permission.ACCESS_BACKGROUND_LOCATION",
        "android.permission.FOREGROUND_SERVICE",
        "android.permission.FOREGROUND_SERVICE_LOCATION",
        "android.permission.POST_NOTIFICATIONS",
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
      ["expo-router", { root: "./routes" }],
      [
        "expo-location",
        {
          isAndroidBackgroundLocationEnabled: true,
          isAndroidForegroundServiceEnabled: true,
          locationAlwaysAndWhenInUsePermission:
            "Qiro Driver shares your location with dispatch while you are on duty.",
        },
      ],
      ["expo-notifications", { color: "#4e2dae" }],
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
        { backgroundColor: "#4e2dae", image: "./assets/images/splash.png", imageWidth: 180 },
      ],
    ],
    experiments: { typedRoutes: false },
    extra: {
      apiUrl: setting(process.env.DRIVER_API_URL, DEMO_SERVER),
      webUrl: setting(process.env.DRIVER_WEB_URL, DEMO_SERVER),
      supportEmail: setting(process.env.DRIVER_SUPPORT_EMAIL, "support@qiro.example"),
      osrmUrl: setting(process.env.DRIVER_OSRM_URL, DEMO_SERVER),
      finderPackage: setting(process.env.DRIVER_FINDER_PACKAGE, "com.paci.kuwaitfinder"),
      // Hosts of the links handed to other apps (the services' published addresses).
      googleMapsUrl: setting(process.env.DRIVER_GOOGLE_MAPS_URL, "https://www.google.com"),
      wazeUrl: setting(process.env.DRIVER_WAZE_URL, "https://waze.com"),
      finderWebUrl: setting(process.env.DRIVER_FINDER_WEB_URL, "https://kuwaitfinder.paci.gov.kw"),
      whatsappUrl: setting(process.env.DRIVER_WHATSAPP_URL, "https://wa.me"),
      // No default: without a tile address the web map asks no tile host.
      mapTiles: process.env.DRIVER_MAP_TILES?.trim() || null,
    },
  };
};
