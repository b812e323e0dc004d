/*
 * Serves the shared zones map screen as the map tab.
 */
import { ZonesMapScreen } from "@/components/home/RunScreens";

export default ZonesMapScreen;
