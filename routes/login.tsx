/*
 * Draws the sign-in page: the word mark, then a card with the login and password fields, the error
 * line, the button and links to the forgotten-password and language pages. The typed values, the
 * busy flag and the error live in useSignInForm, which is given signIn from the auth context. The
 * keyboard's submit on the password field and the button both call the same submit. This screen
 * does not navigate after a sign-in itself; it uses the router for the two links.
 */
import { useIsFocused, useRouter } from "expo-router";
import { StatusBar } from "expo-status-bar";
import React from "react";
import { Pressable, ScrollView, StyleSheet, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { AppText } from "@/components/ui/AppText";
import { ErrorLine } from "@/components/ui/ErrorLine";
import { FormField } from "@/components/ui/FormField";
import { Row } from "@/components/ui/Row";
import { WebForm } from "@/components/ui/WebForm";
import { WordMark } from "@/components/ui/WordMark";
import { useSignInForm } from "@/lib/session/account-forms";
import { useAuth } from "@/lib/session/auth";
import { useI18n } from "@/lib/i18n";
import { useKeyboardLift } from "@/lib/ui/keyboard";
import { usePageTitle } from "@/lib/ui/page-title";
import { useScreenMetrics } from "@/lib/ui/screen-metrics";
import { colors, radius, shadow, space, textSize } from "@/lib/ui/theme";

// The links are drawn 48 high, and their touch area reaches a little beyond.
const LINK_SLOP = 7;

export { RouteError as ErrorBoundary } from "@/components/ui/LoadFailed";

export default function LoginScreen() {
  const { t } = useI18n();
  const keyboardLift = useKeyboardLift();
  const { signIn } = useAuth();
  const router = useRouter();
  // The page is drawn under the system bars, so the insets go into the scroll content's padding:
  // with a top inset of 24, the content starts 24 plus space.lg down. The background still reaches
  // the screen's edges.
  const insets = useSafeAreaInsets();
  // This screen sets its title itself, from the translated text, so a change of language passes on
  // the new one.
  usePageTitle(t("login_title"));
  // The two links push their pages over this one, which can stay mounted beneath them. Tying the
  // light status bar to focus keeps its style from applying to those pages.
  const focused = useIsFocused();
  // Narrows the padding, picks the smaller size set below and is passed on to the fields, so that
  // all of them shrink together.
  const { compact } = useScreenMetrics();
  // Never disabled: every press starts its own request, and the first to finish clears busy.
  const { login, setLogin, password, setPassword, busy, error, submit } = useSignInForm(signIn);
  // Both sets must keep the same keys, since the markup reads size without knowing which one it
  // got.
  const size = compact ? small : regular;

  // While a request runs, the button is dimmed and its text becomes "...", but aria-label keeps
  // the translated name, so a screen reader still says what the button is. The busy and pressed
  // styles touch different properties: a press during a request gives opacity 0.5 and scale 0.98
  // together. In the scroll content, scrollCompact comes last so that its side padding wins; when
  // compact is false, that entry is ignored.
  return (
    <View style={styles.page} role="main">
      {focused ? <StatusBar style="light" /> : null}
      {/* Above the keyboard: drawn edge to edge, the window no longer makes room for it. */}
      <ScrollView
        {...keyboardLift}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[
          styles.scroll,
          { paddingTop: insets.top + space.lg, paddingBottom: insets.bottom },
          compact && styles.scrollCompact,
        ]}
      >
        <View style={styles.brand}>
          <WordMark style={styles.mark} />
          <AppText weight="medium" align="center" style={styles.appName}>
            {t("driver_app_name")}
          </AppText>
        </View>

        <View style={[styles.card, { padding: size.pad, gap: size.gap }]}>
          <View style={styles.cardEdge} />
          <View style={styles.heading}>
            <AppText weight="bold" style={[styles.title, { fontSize: size.title }]} role="heading">
              {t("login_title")}
            </AppText>
            <AppText style={styles.hint}>{t("login_hint")}</AppText>
          </View>

          <WebForm>
            <FormField
              label={t("login_id")}
              value={login}
              onChangeText={setLogin}
              placeholder={t("login_id")}
              keyboardType="number-pad"
              autoComplete="username"
              compact={compact}
            />
            <FormField
              label={t("login_password")}
              value={password}
              onChangeText={setPassword}
              placeholder={t("login_password")}
              secure
              autoComplete="current-password"
              compact={compact}
              onSubmit={() => void submit()}
            />
          </WebForm>
          <ErrorLine error={error} weight="medium" />

          <Pressable
            onPress={() => void submit()}
            role="button"
            aria-label={t("login_btn")}
            aria-busy={busy}
            android_ripple={{ color: colors.rippleLight }}
            style={({ pressed }) => [
              styles.button,
              { minHeight: size.button },
              busy && styles.busy,
              pressed && styles.pressed,
            ]}
          >
            <AppText
              weight="bold"
              align="center"
              style={[styles.buttonText, { fontSize: size.buttonText }]}
              // Two lines before it shrinks, growing with the text-size setting like the rest.
              numberOfLines={2}
              adjustsFontSizeToFit
            >
              {busy ? "..." : t("login_btn")}
            </AppText>
          </Pressable>

          <Row style={styles.links} testID="login-links">
            <Pressable
              onPress={() => router.push("/forgot")}
              role="link"
              aria-label={t("forgot_password")}
              hitSlop={LINK_SLOP}
              style={[styles.link, { minHeight: size.link }]}
            >
              <AppText weight="medium" style={styles.linkText} numberOfLines={2}>
                {t("forgot_password")}
              </AppText>
            </Pressable>
            <Pressable
              onPress={() => router.push("/language")}
              role="link"
              aria-label={t("language")}
              hitSlop={LINK_SLOP}
              style={[styles.link, { minHeight: size.link }]}
            >
              <AppText weight="medium" style={styles.linkText} numberOfLines={2}>
                {t("language")}
              </AppText>
            </Pressable>
          </Row>
        </View>
        <View style={styles.band} />
      </ScrollView>
    </View>
  );
}

/**
 * Sizes for a screen that is not compact. The button and link values are used as minimum heights,
 * so a label that wraps to a second line makes its box taller than 54 or 48 instead of being cut.
 */
const regular = {
  pad: space.xlPlus,
  gap: space.mdPlus,
  title: textSize.figure,
  button: 54,
  buttonText: textSize.subtitle,
  link: 48,
};
/**
 * The compact set: tighter padding and gaps, smaller text and a button of at least 48 instead of
 * 54.
 */
const small = {
  pad: space.lg,
  gap: space.smPlus,
  title: textSize.heading,
  button: 48,
  buttonText: textSize.lead,
  // Drawn at a finger's 48, not only reached: touch exploration and switches use the drawn box.
  link: 48,
};

/**
 * flexGrow lets short content fill the window, so it can be centred, while taller content still
 * scrolls. The band counts towards the centred height: its 64 below the card lifts the brand and
 * the card by 32 when there is room to spare. The card's hidden overflow clips the yellow edge
 * strip to the rounded corners; the strip is absolute, so it takes no part in the card's gaps. The
 * links may shrink, so two long labels share the row by wrapping.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.purple },
  scroll: { flexGrow: 1, justifyContent: "center", paddingHorizontal: space.xlPlus },
  scrollCompact: { paddingHorizontal: space.lg },
  brand: { alignItems: "center", marginBottom: space.xlPlus, gap: space.xs },
  mark: { width: 168, height: 64 },
  appName: { color: colors.white, fontSize: textSize.label, opacity: 0.85 },
  card: {
    backgroundColor: colors.white,
    borderRadius: radius.xl,
    overflow: "hidden",
    ...shadow.card,
  },
  cardEdge: {
    position: "absolute",
    top: 0,
    left: 0,
    right: 0,
    height: 4,
    backgroundColor: colors.yellow,
  },
  heading: { gap: space.xxs, marginTop: space.xxs },
  title: { color: colors.ink },
  hint: { color: colors.muted, fontSize: textSize.body, lineHeight: 20 },
  button: {
    backgroundColor: colors.yellow,
    borderRadius: radius.md,
    alignItems: "center",
    justifyContent: "center",
    paddingHorizontal: space.lg,
    marginTop: space.xxs,
  },
  busy: { opacity: 0.5 },
  pressed: { transform: [{ scale: 0.98 }] },
  buttonText: { color: colors.purple },
  links: { justifyContent: "space-between", gap: space.sm },
  link: { justifyContent: "center", paddingHorizontal: space.xxs, flexShrink: 1 },
  linkText: { color: colors.purple, fontSize: textSize.label },
  band: { height: 64 },
});
