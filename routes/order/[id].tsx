/*
 * Serves the shared order screen for an order's own address.
 */
import { OrderScreen } from "@/components/home/RunScreens";

export default OrderScreen;
