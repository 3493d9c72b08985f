import MaterialCommunityIcons from '../../../theme/icons';
import { Fragment, useRef, useState, type ReactElement } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import type { HostInstance } from 'react-native';
import { Menu, Text, useTheme } from 'react-native-paper';

/** Paper's menu rows are 48 high inside 8 of padding above and below. */
const ROW_HEIGHT = 48;
const MENU_PADDING = 16;
const MAX_MENU_HEIGHT = 300;

export interface BookingTypeChoiceProps<T extends { label: string; value: string }> {
  data: readonly T[];
  value: string | null;
  placeholder: string;
  disabled: boolean;
  onChange: (item: T) => void;
  /** Draws one row; `choose` picks it. */
  renderItem: (item: T, choose: () => void) => ReactElement;
}

interface Anchor {
  x: number;
  y: number;
  width: number;
}

/**
 * The booking type drop-down: a field that opens Paper's menu upward from its top edge, as wide as
 * the field, at most 300 high. Upward because the field sits low in the sheet, above "Book Now".
 */
export default function BookingTypeChoice<T extends { label: string; value: string }>({
  data,
  value,
  placeholder,
  disabled,
  onChange,
  renderItem,
}: BookingTypeChoiceProps<T>) {
  const theme = useTheme();
  const field = useRef<HostInstance>(null);
  const [anchor, setAnchor] = useState<Anchor | null>(null);
  const menuHeight = Math.min(MAX_MENU_HEIGHT, data.length * ROW_HEIGHT + MENU_PADDING);
  const chosen = data.find((d) => d.value === value);

  const open = () => {
    field.current?.measureInWindow((x, y, width) => {
      setAnchor({ x, y: Math.max(0, y - menuHeight), width });
    });
  };
  const close = () => setAnchor(null);

  // The menu is anchored to a point, the field's top edge less the menu's height, so that it
  // opens upward whatever room there is below.
  return (
    <>
      <Pressable
        ref={field}
        onPress={open}
        disabled={disabled}
        accessibilityRole="button"
        // The name holds the words the field shows, so that voice control finds it by them.
        accessibilityLabel={`Booking type, ${chosen?.label ?? placeholder}`}
        accessibilityState={{ disabled, expanded: anchor !== null }}
        style={[
          styles.field,
          { borderColor: theme.colors.outline, backgroundColor: theme.colors.surface },
          disabled && styles.disabled,
        ]}
      >
        <MaterialCommunityIcons aria-hidden name="ambulance" size={22} color={theme.colors.primary} />
        <Text
          variant="bodyLarge"
          style={[styles.text, !chosen && { color: theme.colors.onSurfaceVariant }]}
          numberOfLines={1}
        >
          {chosen?.label ?? placeholder}
        </Text>
        <MaterialCommunityIcons
          aria-hidden
          name={anchor ? 'chevron-up' : 'chevron-down'}
          size={22}
          color={theme.colors.onSurfaceVariant}
        />
      </Pressable>
      <Menu
        visible={anchor !== null}
        onDismiss={close}
        anchor={anchor ? { x: anchor.x, y: anchor.y } : { x: 0, y: 0 }}
        contentStyle={[styles.menu, { width: anchor?.width, maxHeight: MAX_MENU_HEIGHT }]}
      >
        {/* Menu items belong in a menu for screen readers; Paper's surface has no role. */}
        <View role="menu" aria-label="Booking type">
          {data.map((item) => (
            <Fragment key={item.value}>
              {renderItem(item, () => {
                close();
                onChange(item);
              })}
            </Fragment>
          ))}
        </View>
      </Menu>
    </>
  );
}

const styles = StyleSheet.create({
  menu: { borderRadius: 8 },
  field: {
    height: 48,
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 12,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
  },
  disabled: { opacity: 0.5 },
  text: { flex: 1 },
});
