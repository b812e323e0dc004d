import React from "react";

import { Placeholder } from "../components/Placeholder";

export default function NotFound() {
  return <Placeholder title="NotFound" becomes="Becomes the not-found page." />;
}
