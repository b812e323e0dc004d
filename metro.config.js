// Expo's Metro configuration, with two switches turned on.
//
// Every expo-router layout reaches the router's native tabs, whose Android icon helper loads
// expo-symbols and with it the Material Symbols font (976 KB in the package). This app uses no
// native tabs (it draws its own tab bar), so Expo's switch swaps that helper for a stub that
// would only throw if a native tab asked for an `md` icon, and the font stays out.
process.env.EXPO_ROUTER_DISABLE_NATIVE_TABS_MD ??= "1";

const { getDefaultConfig } = require("expo/metro-config");

const config = getDefaultConfig(__dirname);

// In the browser a module runs when it is first used, not when the start script is read: the
// start's one long task of module code becomes shorter ones, and code the first screen never
// touches does not run before it. The phone keeps Expo's setting.
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, ...rest) => {
  const base = await expoTransformOptions(entryPoints, options, ...rest);
  if (options.platform !== "web") return base;
  return { ...base, transform: { ...base.transform, inlineRequires: true } };
};

module.exports = config;
