import React from "react";

import { Placeholder } from "../../components/Placeholder";

export default function ZonesMapScreen() {
  return (
    <Placeholder
      title="ZonesMapScreen"
      becomes="Becomes the home map with the zones, the route and the run sheet."
    />
  );
}
