import React from "react";

import { Placeholder } from "../../components/Placeholder";

export default function OrderScreen() {
  return (
    <Placeholder
      title="OrderScreen"
      becomes="Becomes the single-order screen with the run sheet."
    />
  );
}
