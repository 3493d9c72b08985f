import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import Animated, { useAnimatedStyle, type SharedValue } from 'react-native-reanimated';

import { bannerStripInset } from '../bannerPlacement';

export interface BannerStripProps {
  /** The sheet's visible top edge in the host's coordinates; without it the banner sits at the bottom. */
  sheetTop?: SharedValue<number>;
  containerHeight: number;
  headerHeight: number;
  keyboardHeight: number;
  children: ReactNode;
}

/** The strip the booking banner stands in, following the sheet's top on the UI thread as it moves. */
export default function BannerStrip({
  sheetTop,
  containerHeight,
  headerHeight,
  keyboardHeight,
  children,
}: BannerStripProps) {
  const strip = useAnimatedStyle(() => ({
    top: headerHeight,
    bottom: bannerStripInset({
      sheetTop: sheetTop ? sheetTop.value : Number.NaN,
      containerHeight,
      headerHeight,
      keyboardHeight,
    }),
  }));
  return (
    <Animated.View pointerEvents="box-none" style={[styles.strip, strip]}>
      {children}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  strip: { position: 'absolute', left: 0, right: 0, zIndex: 1000, elevation: 1000 },
});
