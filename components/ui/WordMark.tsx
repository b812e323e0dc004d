import React from "react";
import { Image, type ImageStyle, type StyleProp } from "react-native";

const WORD_MARK = require("@/assets/images/qiro-word.png");

/** The product's word mark, scaled to fit its box without cropping. */
export function WordMark({ style }: { style: StyleProp<ImageStyle> }) {
  return (
    <Image source={WORD_MARK} style={style} resizeMode="contain" role="img" aria-label="Qiro" />
  );
}
