// Expo's Metro configuration, with one switch turned on.
//
// Every expo-router layout reaches the router's native tabs, whose Android icon helper loads
// expo-symbols and with it the Material Symbols font (976 KB in the package). This app uses no
// native tabs (it draws its own tab bar), so Expo's switch swaps that helper for a stub that
// would only throw if a native tab asked for an `md` icon, and the font stays out.
process.env.EXPO_ROUTER_DISABLE_NATIVE_TABS_MD ??= "1";

const { getDefaultConfig } = require("expo/metro-config");

module.exports = getDefaultConfig(__dirname);
