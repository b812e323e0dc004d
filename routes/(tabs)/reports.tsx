import React from "react";

import { Placeholder } from "../../components/Placeholder";

export default function ReportsScreen() {
  return (
    <Placeholder
      title="ReportsScreen"
      becomes="Becomes the reports tab with the period stats and the chart."
    />
  );
}
