/*
 * Passes splash screen control to expo-splash-screen and returns its promises.
 */
import * as SplashScreen from "expo-splash-screen";

export const splash = {
  preventAutoHide: () => SplashScreen.preventAutoHideAsync(),
  hide: () => SplashScreen.hideAsync(),
};
