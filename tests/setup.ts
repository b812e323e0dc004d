// react-native-maps ships no Jest mock and its native module is missing under Jest: the fake
// records what was drawn and every camera call.
jest.mock("react-native-maps", () => require("./fakes/maps"));

// Native modules that jest-expo gives no stand-in for, so the real platform layer can load.
jest.mock("@react-native-async-storage/async-storage", () =>
  require("@react-native-async-storage/async-storage/jest/async-storage-mock"),
);
jest.mock("expo-notifications", () => {
  const sub = () => ({ remove: jest.fn() });
  return {
    AndroidImportance: { NONE: 0, MIN: 1, LOW: 2, DEFAULT: 3, HIGH: 4, MAX: 5 },
    AndroidNotificationVisibility: { PUBLIC: 1, PRIVATE: 0, SECRET: -1 },
    AndroidNotificationPriority: {
      MIN: "min",
      LOW: "low",
      DEFAULT: "default",
      HIGH: "high",
      MAX: "max",
    },
    getPermissionsAsync: jest.fn(async () => ({
      granted: true,
      status: "granted",
      canAskAgain: true,
    })),
    requestPermissionsAsync: jest.fn(async () => ({
      granted: true,
      status: "granted",
      canAskAgain: true,
    })),
    setNotificationChannelAsync: jest.fn(async () => null),
    deleteNotificationChannelAsync: jest.fn(async () => undefined),
    scheduleNotificationAsync: jest.fn(async () => "id"),
    dismissNotificationAsync: jest.fn(async () => undefined),
    getLastNotificationResponseAsync: jest.fn(async () => null),
    clearLastNotificationResponse: jest.fn(),
    getPresentedNotificationsAsync: jest.fn(async () => []),
    addNotificationResponseReceivedListener: jest.fn(sub),
    addPushTokenListener: jest.fn(sub),
    setNotificationHandler: jest.fn(),
    getExpoPushTokenAsync: jest.fn(async () => ({ type: "expo", data: "ExponentPushToken[test]" })),
    getNotificationChannelAsync: jest.fn(async () => null),
  };
});

// The preset's phone has its text size set to twice the default; the cases start at the default
// one, and those about large text set theirs.
jest.mock("react-native/Libraries/Utilities/NativeDeviceInfo", () => {
  const window = { fontScale: 1, height: 1334, scale: 2, width: 750 };
  const constants = { Dimensions: { window, screen: window } };
  return { __esModule: true, default: { getConstants: () => constants } };
});
