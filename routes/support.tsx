import React from "react";

import { Placeholder } from "../components/Placeholder";

export default function SupportScreen() {
  return <Placeholder title="SupportScreen" becomes="Becomes the support screen." />;
}
