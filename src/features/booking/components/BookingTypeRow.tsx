import MaterialCommunityIcons from '../../../theme/icons';
import { memo } from 'react';
import { Menu, useTheme } from 'react-native-paper';

import type { BookingType } from '../../../api/types';
import { useAppDispatch, useAppSelector } from '../../../store/hooks';
import { selectBookingType } from '../../../store/selectors';
import { DEFAULT_BOOKING_TYPE } from '../bookingForm';
import { setbookingType } from '../bookingSlice';
import BookingTypeChoice from './BookingTypeChoice';

export interface BookingTypeItem {
  label: string;
  value: BookingType;
  icon: keyof typeof MaterialCommunityIcons.glyphMap;
}

export const bookingTypeData: BookingTypeItem[] = [
  { label: 'Standard', value: 'standard', icon: 'account' },
  { label: 'MOH', value: 'moh', icon: 'office-building' },
];

export interface BookingTypeRowProps {
  /** "MOH" was chosen (again): the memo dialog opens. */
  onChooseMoh: () => void;
}

/** The booking type drop-down; the type is the booking draft's. */
function BookingTypeRow({ onChooseMoh }: BookingTypeRowProps) {
  const theme = useTheme();
  const dispatch = useAppDispatch();
  // No type chosen (a fresh form, or after a finished booking) books a standard ride.
  const bookingType = useAppSelector(selectBookingType) ?? DEFAULT_BOOKING_TYPE;

  const renderBookingTypeItem = (item: BookingTypeItem, choose: () => void) => (
    <Menu.Item
      title={item.label}
      leadingIcon={({ size }) => (
        <MaterialCommunityIcons aria-hidden name={item.icon} size={size} color={theme.colors.primary} />
      )}
      onPress={choose}
      accessibilityLabel={item.label}
    />
  );

  return (
    <BookingTypeChoice
      data={bookingTypeData}
      value={bookingType}
      placeholder="Select booking type"
      // Open at any time: the type holds a value from the start, and a choice never waits on another field.
      disabled={false}
      renderItem={renderBookingTypeItem}
      onChange={(item) => {
        dispatch(setbookingType(item.value));
        if (item.value === 'moh') onChooseMoh();
      }}
    />
  );
}

export default memo(BookingTypeRow);
