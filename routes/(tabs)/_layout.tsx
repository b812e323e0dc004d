import { Tabs } from "expo-router";
import React, { useEffect } from "react";

import { GuardedScreen } from "@/components/gate/Guard";
import { preloadSignedInScreens, SignedInWork } from "@/components/home/SignedInScreens";
import { KeptScreen } from "@/components/ui/ScreenChrome";
import { TabBar } from "@/components/ui/TabBar";
import { useAuth } from "@/lib/session/auth";
import { colors } from "@/lib/ui/theme";

export { RouteError as ErrorBoundary } from "@/components/ui/LoadFailed";

// The signed-in work runs while the tabs are shown, for the session they are shown to: tracking
// and offer alerts (and with them the board polling) stop when the tabs close.
export default function TabsLayout() {
  const { session } = useAuth();
  // Every tab and an order's page draw from the signed-in screens' script: fetched with the tabs,
  // so that no tab's first opening waits for it.
  useEffect(() => {
    if (session) preloadSignedInScreens();
  }, [session]);
  return (
    <>
      <SignedInWork session={session} />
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
    </>
  );
}
