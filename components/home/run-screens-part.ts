// The two screens that drive a run, in one module: in the browser they arrive together, in one
// script of their own, with the run sheet, its dialogs and the run's controller that only they use.
export { ZonesMapScreen } from "./ZonesMapScreen";
export { OrderScreen } from "@/components/run/OrderScreen";
