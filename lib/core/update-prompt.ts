// The prompt to update the app: shown once in the app's run, at the first reply saying that this
// version is too old (426), with a button to the download page. Installed at start-up.

import { onUpgradeRequired } from "./api-client";
import { APP_DOWNLOAD_URL } from "./config";
import { tr } from "@/lib/i18n";
import { systemAlert } from "@/lib/platform/alert";
import { links } from "@/lib/platform/links";

let installed = false;
let shown = false;

function showUpdatePrompt(): void {
  // Set before the alert, so replies that arrive together show one prompt.
  if (shown) return;
  shown = true;
  systemAlert.show(tr("update_title"), tr("update_body"), [
    {
      text: tr("update_open"),
      onPress: () => {
        links.openUrl(APP_DOWNLOAD_URL).catch(() => {});
      },
    },
  ]);
}

/** From now on a 426 reply shows the prompt; a second call changes nothing. */
export function installUpdatePrompt(): void {
  if (installed) return;
  installed = true;
  onUpgradeRequired(showUpdatePrompt);
}
