import { useCallback, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { useKeyboardCover } from '../../../web/sheetDrag';
import { bannerStripInset } from '../bannerPlacement';
import type { default as PhoneBannerStrip } from './BannerStrip';

let nextListener = 1;

/** The strip the booking banner stands in, moved to the sheet's top once the sheet rests. */
const BannerStrip: typeof PhoneBannerStrip = ({
  sheetTop,
  containerHeight,
  headerHeight,
  keyboardHeight,
  children,
}) => {
  const subscribe = useCallback(
    (changed: () => void) => {
      if (!sheetTop) return () => undefined;
      const id = nextListener++;
      sheetTop.addListener(id, changed);
      return () => sheetTop.removeListener(id);
    },
    [sheetTop],
  );
  const top = useSyncExternalStore(subscribe, () => (sheetTop ? sheetTop.value : Number.NaN));
  // The browser says nothing of the keyboard to React Native's listeners; the page's viewport does.
  const cover = useKeyboardCover();
  const bottom = bannerStripInset({
    sheetTop: top,
    containerHeight,
    headerHeight,
    keyboardHeight: Math.max(keyboardHeight, cover),
  });
  return (
    <View pointerEvents="box-none" style={[styles.strip, { top: headerHeight, bottom }]}>
      {children}
    </View>
  );
};

export default BannerStrip;

const styles = StyleSheet.create({
  strip: { position: 'absolute', left: 0, right: 0, zIndex: 1000, elevation: 1000 },
});
