// Every screen a signed-in driver sees, in one module: in the browser they arrive together, in one
// script of their own (with the map, the run sheet, its dialogs and the run's controller), so the
// sign-in screen's script goes without them; a module they share lands nowhere else. The tabs'
// background work comes with them.

// The camera layer starts fetching its own script when it is read, well before a photo is asked
// for (a browser opens its file chooser only close to the tap): read with these screens.
import "@/lib/platform/camera";

export { SignedInWork } from "./SignedInWork";
export { ZonesMapScreen } from "./ZonesMapScreen";
export { OrderScreen } from "@/components/run/OrderScreen";
export { OrdersScreen } from "@/components/board/OrdersScreen";
export { ReportsScreen } from "@/components/reports/ReportsScreen";
export { AccountScreen } from "@/components/session/AccountScreen";
