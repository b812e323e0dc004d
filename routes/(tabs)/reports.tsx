/*
 * Serves the shared reports screen, with its own error boundary.
 */
import { ReportsScreen } from "@/components/home/SignedInScreens";

export { RouteError as ErrorBoundary } from "@/components/ui/LoadFailed";
export default ReportsScreen;
