/*
 * Draws a placeholder with a fixed title and note as the orders tab.
 */
import React from "react";

import { Placeholder } from "../../components/Placeholder";

export default function OrdersScreen() {
  return (
    <Placeholder
      title="OrdersScreen"
      becomes="Becomes the orders tab with the offers and the open run."
    />
  );
}
