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

// Where a failure of the phone is expected (a setting that cannot be read, a start Android
// refuses), the facility answers with what the app goes on with instead of throwing.
export type LocationFacility = {
  /** The device's location services are on; false also when that cannot be read. */
  servicesEnabled(): Promise<boolean>;
  /** null: the permission could not be read. */
  getForegroundPermission(): Promise<LocationPermission | null>;
  /** null: the request failed and nothing changed. */
  requestForegroundPermission(): Promise<LocationPermission | null>;
  getBackgroundPermission(): Promise<Permission | null>;
  requestBackgroundPermission(): Promise<Permission | null>;
  /** Fails when no position comes. */
  getCurrentPosition(): Promise<LocationFix>;
  /** null: the watch could not start. */
  watchPosition(
    options: WatchOptions,
    onFix: (fix: LocationFix) => void,
  ): Promise<Subscription | null>;
  /**
   * Whether updates are registered for the task (false also when that cannot be read). It says
   * nothing of the foreground service: after a reboot the task is registered without one.
   */
  hasStartedUpdates(task: string): Promise<boolean>;
  /**
   * Registers the updates and asks for the foreground service; whether Android took them.
   * Android refuses while the app is not in the foreground, and the service is promoted (its
   * notice posted) a moment after this answers, or not at all.
   */
  startUpdates(task: string, options: BackgroundUpdateOptions): Promise<boolean>;
  /** Whether they were stopped (false: they may still run). */
  stopUpdates(task: string): Promise<boolean>;
};

export type LocationTaskBody = { error: string | null; locations: LocationFix[] | null };

export type TaskFacility = {
  /** Whether the phone can run background tasks at all. */
  isAvailable(): boolean;
  /** Defines a task that receives location batches; whether it could be defined. */
  defineLocationTask(name: string, run: (body: LocationTaskBody) => Promise<void>): boolean;
};

export type ChannelImportance = "none" | "min" | "low" | "default" | "high" | "max";

export type ChannelSettings = {
  name: string;
  importance: Exclude<ChannelImportance, "none" | "min">;
  /** "default", a sound bundled with the app by file name ("offer_ring.wav"), or null: silent. */
  sound?: string | null;
  vibrationPattern?: number[];
  enableVibrate?: boolean;
  lightColor?: string;
  lockscreenVisibility?: "public" | "private" | "secret";
  bypassDnd?: boolean;
};

/** A channel as the phone holds it now: the driver may have changed both in the settings. */
export type ChannelReading = { importance: ChannelImportance; sound: boolean };

export type LocalNotification = {
  identifier: string;
  title: string;
  body: string;
  data: Record<string, unknown>;
  channelId: string;
  /** As the channel's (Android 7 plays the notification's own). */
  sound?: string;
  priority?: "max" | "high" | "default";
};

/**
 * A notification standing in the tray: `ours` when this app posted it through the notification
 * service, else one posted for the app by the system (the tracking service's notice).
 */
export type TrayNotification = { identifier: string; title: string | null; ours: boolean };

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
  /** Unreadable: not granted, and still open to a question. */
  getPermission(): Promise<Permission>;
  /** null: the request failed. */
  requestPermission(): Promise<Permission | null>;
  /**
   * Makes the channel, or renames one made before: Android keeps a made channel's importance,
   * sound and vibration whatever is asked (a channel of an id deleted before comes back with
   * its old ones). Whether the channel stands afterwards.
   */
  setChannel(id: string, settings: ChannelSettings): Promise<boolean>;
  /** null: not made (or unreadable). */
  readChannel(id: string): Promise<ChannelReading | null>;
  /** Removes a channel this app made; none of that id is no failure. Whether it is gone. */
  deleteChannel(id: string): Promise<boolean>;
  /**
   * Posts a notification at once on the given channel, replacing one of the same identifier;
   * whether it went out (Android drops it silently without the permission or the channel).
   */
  present(notification: LocalNotification): Promise<boolean>;
  /** Removes a posted notification; whether that was done (none of the identifier is done). */
  dismiss(identifier: string): Promise<boolean>;
  /** What stands in the tray now, for this app; empty when that cannot be read. */
  presented(): Promise<TrayNotification[]>;
  /** The notification tap that opened the app, if any (kept until cleared). */
  lastResponse(): Promise<NotificationTap | null>;
  clearLastResponse(): void;
  onResponse(listener: (tap: NotificationTap) => void): Subscription;
  /** Told when the push relay issues this installation a new token. */
  onPushTokenChange(listener: () => void): Subscription;
  setForegroundPresentation(rule: ForegroundPresentation): void;
  /** Token of the push relay for this installation (empty text when none was issued). */
  getPushToken(projectId: string | null): Promise<string>;
};

/** Fire and forget: a phone without a vibrator does nothing. */
export type VibrationFacility = { vibrate(pattern: number[]): void; cancel(): void };

type CameraImage = { uri: string; fileName: string | null; mimeType: string | null };
/**
 * What one capture gave: the picture (scaled, as JPEG, with no EXIF at all, so no position), the
 * driver's cancel, a capture that came back without a usable picture, or a camera that failed.
 */
export type CameraShot =
  | { kind: "photo"; image: CameraImage }
  | { kind: "cancelled" }
  | { kind: "no-photo" }
  | { kind: "failed" };
/** The uploaded picture's longer side in pixels, and its JPEG quality. */
export type PhotoOptions = { longSide: number; quality: number };

export type CameraFacility = {
  /** Unreadable or failing: not granted, still open to a question. */
  requestPermission(): Promise<Permission>;
  /** Still photo with the back camera. */
  takePhoto(options: PhotoOptions): Promise<CameraShot>;
  /** A capture that finished while Android had ended the app, delivered once; null: none. */
  pendingResult(options: PhotoOptions): Promise<CameraShot | null>;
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

/** A VIEW of `data` (a `geo:` point) addressed to one app by its package. */
export type AppIntent = { data: string; packageName: string };

// Every opener answers whether something opened, at once: none waits for the driver to come
// back from the other app, so none holds up the next.
export type LinkFacility = {
  /** The system has settings screens to open (a browser has none). */
  readonly systemSettings: boolean;
  /** Hands the URL to another app; false when none takes it. */
  openUrl(url: string): Promise<boolean>;
  /** Opens the intent in its app only; false when that app is missing or takes no such data. */
  openInApp(intent: AppIntent): Promise<boolean>;
  /** This app's own page in the system settings. */
  openAppSettings(): Promise<boolean>;
  /** An Android settings screen by its intent action; false where the system has none. */
  openSettingsScreen(action: string): Promise<boolean>;
  /**
   * This app's notification settings: the channel's own page when a channel is named and the
   * phone has that page, else the app's notification page, else the app's settings page.
   */
  openNotificationSettings(channelId: string | null): Promise<boolean>;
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

/**
 * The session's store, which the browser can also read at once: `peekItem` gives the value, or
 * undefined where only the read that waits can tell (the phone).
 */
export type SessionStoreFacility = KeyValueFacility & {
  peekItem(key: string): string | null | undefined;
};

/**
 * The same store for callers to whom a failure means the same as nothing stored: `read` gives
 * null then, `write` and `remove` say whether they were done.
 */
export type BestEffortStore = {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<boolean>;
  remove(key: string): Promise<boolean>;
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
