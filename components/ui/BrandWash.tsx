import React from "react";
import {
  ImageBackground,
  StyleSheet,
  type ImageStyle,
  type StyleProp,
  type ViewStyle,
} from "react-native";

import { colors } from "@/lib/ui/theme";

const WASH = require("@/assets/images/brand-wash.webp");

type Props = {
  children?: React.ReactNode;
  style?: StyleProp<ViewStyle>;
  imageStyle?: StyleProp<ImageStyle>;
};

/** The branded purple background, covering its box, with the children on top. */
export function BrandWash({ children, style, imageStyle }: Props) {
  return (
    <ImageBackground
      source={WASH}
      resizeMode="cover"
      style={[styles.box, style]}
      imageStyle={[styles.image, imageStyle]}
      accessibilityIgnoresInvertColors
    >
      {children}
    </ImageBackground>
  );
}

const styles = StyleSheet.create({
  // The purple shows while the picture loads.
  box: { backgroundColor: colors.purple, overflow: "hidden" },
  image: { width: "100%", height: "100%" },
});
