import type { AlertButton, AlertFacility } from "./types";

// Alert.alert does nothing on the web: one button maps to window.alert, two or more to
// window.confirm (OK runs the last non-cancel button, Cancel runs the cancel button).
export const systemAlert = {
  show(title: string, body: string, buttons: AlertButton[]) {
    if (typeof window === "undefined") return;
    const text = body ? `${title}\n\n${body}` : title;
    const cancel = buttons.find((b) => b.style === "cancel");
    const actions = buttons.filter((b) => b !== cancel);
    if (buttons.length <= 1) {
      window.alert(text);
      buttons[0]?.onPress?.();
      return;
    }
    const ok = window.confirm(text);
    if (ok) actions[actions.length - 1]?.onPress?.();
    else cancel?.onPress?.();
  },
} satisfies AlertFacility;
