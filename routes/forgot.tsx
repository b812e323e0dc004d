import React from "react";

import { Placeholder } from "../components/Placeholder";

export default function ForgotScreen() {
  return <Placeholder title="ForgotScreen" becomes="Becomes the forgotten-password screen." />;
}
