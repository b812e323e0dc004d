import { Tabs } from "expo-router";
import React from "react";

import { colors } from "../../lib/theme";

// Becomes the tab layout with the app's own tab bar and the signed-in background work.
export default function TabsLayout() {
  return (
    <Tabs
      initialRouteName="map"
      screenOptions={{ headerShown: false, sceneStyle: { backgroundColor: colors.bg } }}
    >
      <Tabs.Screen name="map" options={{ title: "الخريطة" }} />
      <Tabs.Screen name="orders" options={{ title: "الطلبات" }} />
      <Tabs.Screen name="reports" options={{ title: "التقارير" }} />
      <Tabs.Screen name="account" options={{ title: "حسابي" }} />
    </Tabs>
  );
}
