/*
 * Drives the booking details view from a card press, with the booking fetch mocked. The tests hand
 * one record to the shared helper, which serves it as the fetched list, opens it from its card and
 * waits for the details heading. The assertions then read the opened view: shortened texts,
 * formatted distance, condition and status colours, and placeholders for absent members. The fetch
 * mock is the state the tests share, so it is reset before each one.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { fetchMyBookings } from '../api';
import type { BookingRecord } from '../../../api/types';
import { formatShortDate } from '../../../lib/format';
import { booking, makeStore, renderHistory, testTheme } from '../historyTestKit';

jest.mock('../api');
const fetchMock = jest.mocked(fetchMyBookings);

async function openDetails(record: BookingRecord) {
  fetchMock.mockResolvedValue({ data: [record] });
  renderHistory(makeStore());
  // The word boundary after the id stops a longer number from matching: for booking 2 the pattern
  // would accept "Booking # 2" but not "Booking # 21".
  fireEvent.press(
    await screen.findByRole('button', { name: new RegExp(`^Booking # ${record.booking_id}\\b`) }),
  );
  // Waiting for the heading here lets the callers use plain synchronous queries afterwards.
  await screen.findByText('Booking Details');
}

beforeEach(() => fetchMock.mockReset());

describe('BookingDetails', () => {
  it('shows the patient, the journey shortened to 30 characters, and created at, distance and service', async () => {
    const record = booking(21, {
      status: 'approved',
      patient_name: 'Mary Banda',
      patient_condition: 'stable',
      pickup_location: 'Plot 12, Independence Avenue.', // 29 characters
      destination_location: 'Levy Mwanawasa University Teaching Hospital', // 43 characters
      distance: 12345,
      booking_type: 'moh',
    });
    await openDetails(record);

    expect(screen.getByText('ID: 21')).toBeOnTheScreen();
    for (const title of ['Patient Information', 'Journey Details', 'Booking Information']) {
      expect(screen.getByText(title)).toHaveStyle({ color: testTheme.colors.primary });
    }
    expect(screen.getByText('Mary Banda')).toBeOnTheScreen();
    // An old booking's "stable" is no danger: plain text colour.
    expect(screen.getByText('stable')).toHaveStyle({ color: testTheme.colors.onSurface });
    expect(screen.getByText('Plot 12, Independence Avenue.')).toBeOnTheScreen();
    // The 43 characters are cut after the thirtieth, in the middle of "Teaching", and three dots
    // follow; the 29-character pickup above stays whole.
    expect(screen.getByText('Levy Mwanawasa University Teac...')).toBeOnTheScreen();
    expect(screen.getByText(formatShortDate(record.created_at))).toBeOnTheScreen();
    // The distance is stored in metres: 12345 / 1000 = 12.345, drawn with one decimal as 12.3 km.
    expect(screen.getByText('12.3 km')).toBeOnTheScreen();
    expect(screen.getByText('moh')).toBeOnTheScreen();
  });

  it.each([
    ['Not breathing / unconscious', testTheme.colors.error],
    ['Severe bleeding', testTheme.colors.error],
    ['Burns', testTheme.colors.onSurface],
    ['not stated', testTheme.colors.onSurface],
  ])('the condition %p is drawn in its colour', async (condition, colour) => {
    await openDetails(booking(23, { patient_condition: condition }));
    expect(screen.getByText(condition)).toHaveStyle({ color: colour });
  });

  // Unlike the card badge, the chip keeps the underscore. An undefined colour means the status has
  // no theme role here, so the test can rule out other colours but not name one.
  it.each([
    ['in_progress', 'IN_PROGRESS', undefined],
    ['completed', 'COMPLETED', testTheme.colors.tertiary],
    ['rejected', 'REJECTED', testTheme.colors.error],
    ['requested', 'REQUESTED', testTheme.colors.primary],
  ])('a %p booking has the chip %p in its own table colour', async (status, text, colour) => {
    await openDetails(booking(22, { status }));
    const chipText = screen.getByText(text);
    if (colour) expect(chipText).toHaveStyle({ color: colour });
    else
      for (const c of [testTheme.colors.primary, testTheme.colors.secondary, testTheme.colors.error]) {
        expect(chipText).not.toHaveStyle({ color: c });
      }
  });

  it('shows empty texts and placeholders for a record without its members, never "Invalid Date" or NaN', async () => {
    // The record is written out by hand instead of built with the helper, so that status, names
    // and distance are truly absent and no default fills them in.
    await openDetails({ booking_id: 23, created_at: 'someday' });
    expect(screen.getByText('UNKNOWN')).toBeOnTheScreen();
    expect(screen.getAllByText('—')).toHaveLength(2); // created at and distance
    expect(screen.queryByText(/Invalid Date|NaN|undefined/)).toBeNull();
    // The label stays even when there is no name to put beside it.
    expect(screen.getByText('Name')).toBeOnTheScreen();
  });
});
