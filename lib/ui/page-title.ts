import { useIsFocused } from "expo-router";
import { useEffect } from "react";

import { useI18n } from "@/lib/i18n";
import { page } from "@/lib/platform/page";

/**
 * Names the web page after the screen in front, with the app's name, in the driver's language:
 * set while the screen has focus, and again each time it gets it back. A screen with no name of
 * its own leaves the title as it was.
 */
export function usePageTitle(screen: string | null): void {
  const { t } = useI18n();
  const focused = useIsFocused();
  const title = screen ? t("page_title", { page: screen }) : null;
  useEffect(() => {
    if (focused && title) page.setTitle(title);
  }, [focused, title]);
}
