import { I18nManager } from "react-native";

import { installErrorReporting } from "./error-reporting";
import { installUpdatePrompt } from "./update-prompt";
import { splash } from "@/lib/platform/splash";

// Installed first, so that an error in the steps below reaches the server too.
installErrorReporting();

// Before the first request: a reply saying the app is too old asks the driver to update it.
installUpdatePrompt();

// Right-to-left is allowed but never forced: screens mirror themselves by the app's language, so
// a change of language needs no restart.
I18nManager.allowRTL(true);

// Held until the root layout has its fonts (or gives up on them).
splash.preventAutoHide().catch(() => {});
