import React from "react";

import { Placeholder } from "../components/Placeholder";

export default function PasswordScreen() {
  return <Placeholder title="PasswordScreen" becomes="Becomes the change-password screen." />;
}
