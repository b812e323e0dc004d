import { Tabs } from "expo-router";
import React, { useEffect } from "react";

import { GuardedScreen } from "@/components/gate/Guard";
import { preloadRunScreens } from "@/components/home/RunScreens";
import { KeptScreen } from "@/components/ui/ScreenChrome";
import { TabBar } from "@/components/ui/TabBar";
import { useDriverLocation } from "@/lib/duty/use-driver-location";
import { useAuth } from "@/lib/session/auth";
import { useOrderAlerts } from "@/lib/duty/offer-alerts";
import { colors } from "@/lib/ui/theme";

// The signed-in work runs while the tabs are shown, for the session they are shown to: tracking
// and offer alerts (and with them the board polling) stop when the tabs close.
export default function TabsLayout() {
  const { session } = useAuth();
  useDriverLocation(session);
  useOrderAlerts(session);
  // The home tab and an order's page need the run screens: fetched with the tabs, not after.
  useEffect(() => {
    if (session) preloadRunScreens();
  }, [session]);
  return (
    <Tabs
      initialRouteName="map"
      // Nothing of the tabs is drawn without a session, while the navigator still mounts.
      tabBar={(props) =>
        session ? (
          <TabBar
            state={props.state}
            navigation={{ navigate: (name) => props.navigation.navigate(name) }}
            insets={props.insets}
          />
        ) : null
      }
      screenLayout={({ route, children }) => (
        <KeptScreen>
          <GuardedScreen name={route.name}>{children}</GuardedScreen>
        </KeptScreen>
      )}
      screenOptions={{
        headerShown: false,
        // A tab left for another keeps its state but does not redraw until it is back.
        freezeOnBlur: true,
        lazy: true,
        sceneStyle: { backgroundColor: colors.bg },
      }}
    >
      {/* The titles are the router's; the bar shows the translated labels. */}
      <Tabs.Screen name="map" options={{ title: "الخريطة" }} />
      <Tabs.Screen name="orders" options={{ title: "الطلبات" }} />
      <Tabs.Screen name="reports" options={{ title: "التقارير" }} />
      <Tabs.Screen name="account" options={{ title: "حسابي" }} />
    </Tabs>
  );
}
