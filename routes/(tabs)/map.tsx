import { ZonesMapScreen } from "@/components/run/RunScreens";

export default ZonesMapScreen;
