/*
 * Lists the customer's bookings under a row of filter chips, and lets the customer open one or
 * follow it. An effect dispatches the fetch on mount and when the user or token changes; the
 * slice's loading flag and error then choose between spinner, error text and list. The chosen chip
 * filters the stored list in memory, without another request. The row handlers are memoised so
 * that unchanged rows can skip their redraw.
 */
import { memo, useCallback, useEffect, useMemo, useState } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';
import { ActivityIndicator, Button, Chip, Text, TouchableRipple, useTheme } from 'react-native-paper';

import type { MyBookingsScreenProps } from '../../../navigation/types';
import type { BookingRecord } from '../../../api/types';
import { followFromHistory } from '../../booking/bookingRequest';
import { getBookings } from '../bookingsSlice';
import { useAppDispatch, useAppSelector } from '../../../store/hooks';
import { selectToken, selectUserProfile } from '../../../store/selectors';
import { BOOKING_FILTERS, bookingsErrorText, filterBookings, type BookingFilter } from '../bookingHistory';
import { isFollowable } from '../../booking/openBookings';
import { BookingCard } from './BookingCard';
import NoBookingsFound from './NoBookingsFound';

// First paint, batch size and window (in screen heights) of the list.
const INITIAL_ROWS = 10;
const ROWS_PER_BATCH = 10;
/**
 * Ten screens above the visible one and ten below it: 10 + 1 + 10 = 21. Rows further out are
 * unmounted and drawn again on scrolling.
 */
const WINDOW_SCREENS = 21;

/**
 * The number 7 and the text "7" give the same key, so the list relies on ids that are unique in
 * this text form.
 */
const keyOf = (b: BookingRecord) => String(b.booking_id);

interface BookingRowProps {
  booking: BookingRecord;
  onOpen: (booking: BookingRecord) => void;
  onFollow: (booking: BookingRecord) => void;
}

/**
 * The handlers take the booking as an argument, so the list can pass the same two functions to
 * each row and memo can compare the props by identity. A refetch brings new record objects and
 * draws the row again, but the card inside stops there when its drawn members are equal.
 */
const BookingRow = memo(function BookingRow({ booking, onOpen, onFollow }: BookingRowProps) {
  const handlePress = useCallback(() => onOpen(booking), [onOpen, booking]);
  const followable = isFollowable(booking.status);
  return (
    <View style={styles.row}>
      <TouchableRipple
        onPress={handlePress}
        borderless
        style={styles.card}
        // Named by what the card reads, so that voice control finds it by its visible words.
        accessibilityRole="button"
      >
        <BookingCard booking={booking} />
      </TouchableRipple>
      {/* Beside the card, not in it: a control inside another control cannot be reached on its own. */}
      {followable && (
        <Button
          mode="contained-tonal"
          icon="map-marker-radius"
          onPress={() => onFollow(booking)}
          accessibilityLabel={`Follow booking #${String(booking.booking_id)}`}
          style={styles.follow}
        >
          Follow
        </Button>
      )}
    </View>
  );
});

/**
 * Accepts 0 as an id, but not NaN, an infinite number or the empty text, so no request goes out
 * for a profile without a usable id.
 */
function hasId(id: unknown): id is number | string {
  return (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== '');
}

/**
 * The slice may hold a server body of any shape, so truthiness would be the wrong test: a body of
 * 0 or false still counts as an error here.
 */
function isSet(error: unknown): boolean {
  return error !== null && error !== undefined && error !== '';
}

export default function Bookings({ navigation }: MyBookingsScreenProps<'myBookings'>) {
  const { colors } = useTheme();
  const dispatch = useAppDispatch();
  const bookings = useAppSelector((s) => s.bookings.bookings);
  const loading = useAppSelector((s) => s.bookings.loading);
  const error = useAppSelector((s) => s.bookings.error);
  const token = useAppSelector(selectToken);
  const userId = useAppSelector(selectUserProfile)?.id;
  // The filter chips belong to this screen; the store keeps the whole list.
  const [filter, setFilter] = useState<BookingFilter>('all');

  // Only a new user or token fetches again; coming back to the screen does not.
  useEffect(() => {
    // The promise is dropped on purpose, since the outcome comes back through the slice. Without
    // an id or a token nothing is dispatched and the stored list stays as it is.
    if (hasId(userId) && token) void dispatch(getBookings(userId));
  }, [dispatch, userId, token]);

  const filtered = useMemo(() => filterBookings(bookings, filter), [bookings, filter]);

  // The whole record goes into the route because the details screen reads it from there and not
  // from the store.
  const handleOpen = useCallback(
    (booking: BookingRecord) => navigation.navigate('BookingDetails', { booking }),
    [navigation],
  );

  const handleFollow = useCallback(
    (booking: BookingRecord) => dispatch(followFromHistory(booking)),
    [dispatch],
  );

  const renderItem = useCallback<ListRenderItem<BookingRecord>>(
    ({ item }) => <BookingRow booking={item} onOpen={handleOpen} onFollow={handleFollow} />,
    [handleOpen, handleFollow],
  );

  // Loading is tested before the error, and both before the list: a refetch hides the earlier list
  // behind the spinner, and a failed one shows its error although the old bookings are still
  // stored. These early returns have to stay below the hooks, which must run in the same order on
  // each render.
  if (loading) {
    return (
      <View style={styles.centred}>
        <ActivityIndicator size="large" accessibilityLabel="Loading bookings" />
      </View>
    );
  }

  if (isSet(error)) {
    return (
      <View style={styles.centred}>
        <Text variant="bodyLarge" style={[styles.errorText, { color: colors.error }]}>
          {bookingsErrorText(error)}
        </Text>
      </View>
    );
  }

  // The list's content grows to the full height only when the filter leaves no row, which gives
  // the empty view room to centre itself.
  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]}>
      <View style={styles.chips}>
        {BOOKING_FILTERS.map((value) => {
          const selected = value === filter;
          return (
            <Chip
              key={value}
              mode={selected ? 'flat' : 'outlined'}
              selected={selected}
              // Paper's own check mark is an unnamed image on the web; this one goes through the theme's icons.
              showSelectedCheck={false}
              icon={selected ? 'check' : undefined}
              onPress={() => setFilter(value)}
              accessibilityLabel={value}
              compact
            >
              {value}
            </Chip>
          );
        })}
      </View>
      <FlatList
        data={filtered}
        renderItem={renderItem}
        keyExtractor={keyOf}
        initialNumToRender={INITIAL_ROWS}
        maxToRenderPerBatch={ROWS_PER_BATCH}
        windowSize={WINDOW_SCREENS}
        ListEmptyComponent={NoBookingsFound}
        contentContainerStyle={[styles.listContent, filtered.length === 0 && styles.grow]}
        testID="bookings-list"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  errorText: { textAlign: 'center' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, paddingHorizontal: 16, paddingVertical: 12 },
  listContent: { paddingHorizontal: 16, paddingBottom: 24 },
  grow: { flexGrow: 1 },
  row: { marginBottom: 12, gap: 6 },
  card: { borderRadius: 16 },
  follow: { alignSelf: 'flex-end' },
});
