import React from "react";

import { Placeholder } from "../../components/Placeholder";

export default function LegalScreen() {
  return <Placeholder title="LegalScreen" becomes="Becomes the terms and privacy screen." />;
}
