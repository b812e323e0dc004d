import { Redirect } from "expo-router";
import React from "react";

export { RouteError as ErrorBoundary } from "@/components/ui/LoadFailed";

/** Old links to /board open the map tab. */
export default function BoardRedirect() {
  return <Redirect href="/map" />;
}
