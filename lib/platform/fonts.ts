import {
  Tajawal_400Regular,
  Tajawal_500Medium,
  Tajawal_700Bold,
  useFonts,
} from "@expo-google-fonts/tajawal";

/** Loads the three Tajawal faces; gives [loaded, error]. */
export function useAppFonts(): [boolean, Error | null] {
  return useFonts({ Tajawal_400Regular, Tajawal_500Medium, Tajawal_700Bold });
}
