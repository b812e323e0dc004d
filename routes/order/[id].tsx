import { OrderScreen } from "@/components/run/RunScreens";

export default OrderScreen;
