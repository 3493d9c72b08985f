import { HeaderHeightContext } from '@react-navigation/elements';
import { createContext, useCallback, useContext, useEffect, useState, type ReactNode } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';
import type { SharedValue } from 'react-native-reanimated';

import BannerStrip from './BannerStrip';
import { APIAlerts, BannerTopInsetContext } from '../../../ui/AppAlert';

const BOOKING_BANNER_MS = 5000;

type ShowBanner = (message: string) => void;

const BannerContext = createContext<ShowBanner | null>(null);

/** Shows an error in the booking screen's banner. */
export function useBookingBanner(): ShowBanner {
  const show = useContext(BannerContext);
  if (!show) throw new Error('useBookingBanner needs a BookingBannerHost around it');
  return show;
}

export interface BookingBannerHostProps {
  /** The sheet's visible top edge in this host's coordinates; without it the banner sits at the bottom. */
  sheetTop?: SharedValue<number>;
  children: ReactNode;
}

/**
 * Draws the booking screen's error banner over everything else, where the sheet, the header and
 * the keyboard leave it in view (see bannerStripInset). Inside the sheet it would be laid out at
 * the sheet's tallest stop and slide below the screen's edge at the lower ones.
 */
export default function BookingBannerHost({ sheetTop, children }: BookingBannerHostProps) {
  const [visible, setVisible] = useState(false);
  const [message, setMessage] = useState('');
  const [height, setHeight] = useState(0);
  // The drawer's header is drawn over the map: banners stand below it.
  const headerHeight = useContext(HeaderHeightContext) ?? 0;

  const show = useCallback<ShowBanner>((text) => {
    setMessage(text);
    setVisible(true);
  }, []);

  const [keyboardHeight, setKeyboardHeight] = useState(0);
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (e) => setKeyboardHeight(e.endCoordinates.height));
    const hidden = Keyboard.addListener('keyboardDidHide', () => setKeyboardHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);

  return (
    <BannerContext.Provider value={show}>
      <View style={styles.host} onLayout={(e) => setHeight(e.nativeEvent.layout.height)}>
        <BannerTopInsetContext.Provider value={headerHeight}>{children}</BannerTopInsetContext.Provider>
        <BannerStrip
          sheetTop={sheetTop}
          containerHeight={height}
          headerHeight={headerHeight}
          keyboardHeight={keyboardHeight}
        >
          <APIAlerts
            visible={visible}
            message={message}
            type="error"
            position="bottom"
            duration={BOOKING_BANNER_MS}
            onDismiss={() => setVisible(false)}
          />
        </BannerStrip>
      </View>
    </BannerContext.Provider>
  );
}

const styles = StyleSheet.create({
  host: { flex: 1 },
});
