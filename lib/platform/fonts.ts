import { Tajawal_400Regular } from "@expo-google-fonts/tajawal/400Regular";
import { Tajawal_500Medium } from "@expo-google-fonts/tajawal/500Medium";
import { Tajawal_700Bold } from "@expo-google-fonts/tajawal/700Bold";
import { useFonts } from "expo-font";

export { loadUrduFonts } from "./fonts-urdu";

// Each face by its own subpath: the package index would bundle every weight of the family.

/** Loads the three Tajawal faces; gives [loaded, error]. */
export function useAppFonts(): [boolean, Error | null] {
  return useFonts({ Tajawal_400Regular, Tajawal_500Medium, Tajawal_700Bold });
}
