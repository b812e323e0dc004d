// The shapes the app needs from the phone. Each facility file (and its `.web.ts` stand-in)
// satisfies one of these, and tests/fakes/ implements the same ones in memory.

export type Permission = { granted: boolean; canAskAgain: boolean };

/**
 * The location permission in the foreground. Android 12+ lets the driver grant only an
 * approximate position (a fix 1–3 km off): that counts as not granted, and says so.
 */
export type LocationPermission = Permission & { approximate: boolean };

export type LocationFix = {
  coords: { latitude: number; longitude: number; accuracy: number | null };
  timestamp: number;
};

export type BackgroundUpdateOptions = {
  /** Minimum time between updates, in ms. */
  timeInterval: number;
  /** Minimum movement between updates, in metres. */
  distanceInterval: number;
  pausesUpdatesAutomatically: boolean;
  showsBackgroundLocationIndicator: boolean;
  notice: { title: string; body: string; killServiceOnDestroy: boolean };
};

export type WatchOptions = { timeInterval: number; distanceInterval: number };

export type Subscription = { remove(): void };

export type LocationFacility = {
  servicesEnabled(): Promise<boolean>;
  getForegroundPermission(): Promise<LocationPermission>;
  requestForegroundPermission(): Promise<LocationPermission>;
  getBackgroundPermission(): Promise<Permission>;
  requestBackgroundPermission(): Promise<Permission>;
  getCurrentPosition(): Promise<LocationFix>;
  watchPosition(options: WatchOptions, onFix: (fix: LocationFix) => void): Promise<Subscription>;
  hasStartedUpdates(task: string): Promise<boolean>;
  startUpdates(task: string, options: BackgroundUpdateOptions): Promise<void>;
  stopUpdates(task: string): Promise<void>;
};

export type LocationTaskBody = { error: string | null; locations: LocationFix[] | null };

export type TaskFacility = {
  /** Whether the phone can run background tasks at all. */
  isAvailable(): boolean;
  /** Defines a task that receives location batches; throws when the runner is missing. */
  defineLocationTask(name: string, run: (body: LocationTaskBody) => Promise<void>): void;
};

export type ChannelSettings = {
  name: string;
  importance: "max" | "high" | "default" | "low";
  sound?: "default" | null;
  vibrationPattern?: number[];
  enableVibrate?: boolean;
  lightColor?: string;
  lockscreenVisibility?: "public" | "private" | "secret";
  bypassDnd?: boolean;
};

export type LocalNotification = {
  identifier: string;
  title: string;
  body: string;
  data: Record<string, unknown>;
  channelId: string;
  sound?: "default";
  priority?: "max" | "high" | "default";
};

export type ForegroundPresentation = {
  shouldShowBanner: boolean;
  shouldShowList: boolean;
  shouldPlaySound: boolean;
  shouldSetBadge: boolean;
};

/**
 * A tap on a notification: its data, and a key that is the same however the tap is reported
 * (as the one that opened the app, and to the tap listener).
 */
export type NotificationTap = { key: string; data: Record<string, unknown> };

export type NotificationFacility = {
  /** False where the phone (or the web build) has no notification service. */
  isAvailable(): boolean;
  getPermission(): Promise<Permission>;
  requestPermission(): Promise<Permission>;
  setChannel(id: string, settings: ChannelSettings): Promise<void>;
  /** Removes a channel this app made; none of that id is no failure. */
  deleteChannel(id: string): Promise<void>;
  /** Shows a notification at once on the given channel. */
  present(notification: LocalNotification): Promise<void>;
  dismiss(identifier: string): Promise<void>;
  /** The notification tap that opened the app, if any. */
  lastResponse(): Promise<NotificationTap | null>;
  onResponse(listener: (tap: NotificationTap) => void): Subscription;
  setForegroundPresentation(rule: ForegroundPresentation): void;
  /** Token of the push relay for this installation (empty text when none was issued). */
  getPushToken(projectId: string | null): Promise<string>;
};

export type VibrationFacility = { vibrate(pattern: number[]): void; cancel(): void };

export type CameraImage = { uri: string | null; fileName: string | null; mimeType: string | null };
export type CameraResult = { canceled: boolean; assets: CameraImage[] };
export type CameraOptions = { quality: number; exif: boolean; allowsEditing: boolean };

export type CameraFacility = {
  requestPermission(): Promise<Permission>;
  /** Still photo with the back camera. */
  takePhoto(options: CameraOptions): Promise<CameraResult>;
  /** A capture that finished while Android had ended the app, delivered once. */
  pendingResult(): Promise<CameraResult | null>;
};

export type PageFacility = {
  /** The web document's language and direction (nothing to set on the phone). */
  setLanguage(lang: string, dir: "ltr" | "rtl"): void;
  /** The web document's title, what a browser tab and a screen reader name the page by. */
  setTitle(title: string): void;
  /**
   * The props that take a screen kept under another out of the keyboard's and the screen
   * reader's way, or (`false`) none.
   */
  inert(hidden: boolean): { inert?: boolean };
};

/** An Android intent addressed to one app, e.g. a VIEW of a `geo:` point for a maps app. */
export type AppIntent = { action: string; data: string; packageName: string };

export type LinkFacility = {
  /** The system has settings screens to open (a browser has none). */
  readonly systemSettings: boolean;
  /** Hands the URL to another app; fails when none takes it. */
  openUrl(url: string): Promise<void>;
  /**
   * Starts the intent when its app is installed. Fails at once when that app is missing (and
   * always on the web); on success it may settle only once the driver comes back from the other
   * app. Android picks the app that takes the data; the chooser may offer others besides.
   */
  openAppIntent(intent: AppIntent): Promise<void>;
  /** This app's own page in the system settings. */
  openAppSettings(): Promise<void>;
  /** An Android settings screen by its intent action. */
  openSettingsScreen(action: string): Promise<void>;
};

export type AlertButton = {
  text: string;
  style?: "default" | "cancel" | "destructive";
  onPress?: () => void;
};

export type AlertFacility = {
  show(title: string, body: string, buttons: AlertButton[]): void;
};

export type AppStateValue = "active" | "background" | "inactive" | "unknown";

export type AppStateFacility = {
  current(): AppStateValue;
  subscribe(listener: (state: AppStateValue) => void): () => void;
};

export type AppInfoFacility = {
  /** Version name of the installed app, when the platform gives one. */
  nativeVersion(): string | null;
  /** `version` of the build configuration. */
  configVersion(): string | null;
  /** The `extra` build settings. */
  extra(): Record<string, unknown>;
  /** "android" (or "web") and the operating system's version. */
  platformName(): string;
  osVersion(): string;
  /** The app runs inside the development host (Expo Go). */
  isDevelopmentHost(): boolean;
  /** Project id of the push relay, when the build has one. */
  projectId(): string | null;
  /** The phone's maker as it reports itself ("Xiaomi", "samsung"), or null. */
  manufacturer(): string | null;
};

export type ErrorHandler = (error: unknown, isFatal?: boolean) => void;

export type ErrorHandlerFacility = {
  /** The installed handler of uncaught errors, or null where the platform has none. */
  get(): ErrorHandler | null;
  set(handler: ErrorHandler): void;
  /** Whether the platform offers a global handler of uncaught errors at all. */
  available(): boolean;
  /**
   * Told of what the handler above never hears: promises rejected with nobody to handle them,
   * and (in the browser) errors thrown in timers and events. Gives what stops it.
   */
  onStray(listener: (error: unknown, kind: "rejection" | "uncaught") => void): () => void;
};

export type KeyValueFacility = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
};

export type HttpRequest = {
  method: string;
  headers: Record<string, string>;
  body?: string;
  signal?: AbortSignal;
};
export type HttpReply = { status: number; text: string };

type FormFilePart = { name: string; uri: string; fileName: string; type: string };
type FormBlobPart = { name: string; blob: Blob; fileName: string };
export type FormPart = FormFilePart | FormBlobPart;

export type HttpFacility = {
  /** The standard client. Rejects when no reply comes; an aborted request rejects with an AbortError. */
  request(url: string, init: HttpRequest): Promise<HttpReply>;
  /** The client that sends multipart forms whose parts may refer to local files. */
  sendForm(
    url: string,
    init: { method: string; headers: Record<string, string>; parts: FormPart[]; timeoutMs: number },
  ): Promise<HttpReply>;
  /** Reads a local file address through the standard client. */
  fetchBlob(uri: string): Promise<Blob>;
  /** Reads a local file address through the plain request object (raw bytes). */
  xhrBlob(uri: string): Promise<{ status: number; blob: Blob | null }>;
};

export type MotionFacility = {
  /** Whether the system asks apps to keep motion to a minimum. */
  reduced(): Promise<boolean>;
  /** Tells each change of that setting; returns the unsubscribe. */
  subscribe(listener: (reduced: boolean) => void): () => void;
};
