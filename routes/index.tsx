import { Redirect } from "expo-router";
import React from "react";
import { ActivityIndicator, StyleSheet, View } from "react-native";

import { useAuth } from "@/lib/session/auth";
import { colors } from "@/lib/ui/theme";

export { RouteError as ErrorBoundary } from "@/components/ui/LoadFailed";

/** The start route: a spinner while the stored session is read, then the right home. */
export default function Index() {
  const { session, loading } = useAuth();
  if (loading) {
    return (
      <View style={styles.page}>
        <ActivityIndicator color={colors.purple} size="large" />
      </View>
    );
  }
  return <Redirect href={session ? "/map" : "/login"} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: "center", justifyContent: "center", backgroundColor: colors.bg },
});
