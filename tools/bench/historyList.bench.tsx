/**
 * Booking history with 1,000 bookings: how long the first render takes and how many cards draw,
 * on the first render, as the list fills its window, and on a filter change.
 * Run: npx jest -c tools/bench/jest.config.js   (writes tools/bench/out/historyList.json)
 */
import { configureStore } from '@reduxjs/toolkit';
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { mkdirSync, writeFileSync } from 'fs';
import path from 'path';
import { Profiler, type ProfilerOnRenderCallback } from 'react';
import { PaperProvider } from 'react-native-paper';
import { Provider } from 'react-redux';

import MyBookingsStack from '../../src/navigation/MyBookingsStack';
import type { BookingRecord } from '../../src/api/types';
import { rootReducer } from '../../src/store/store';
import { theme } from '../../src/theme/theme';

jest.mock('../../src/features/history/api');

// Each card that draws reports through a Profiler inside its memo boundary.
const mockCardRenders: string[] = [];
jest.mock('../../src/features/history/screens/BookingCard', () => {
  const React = jest.requireActual<typeof import('react')>('react');
  const actual = jest.requireActual<typeof import('../../src/features/history/screens/BookingCard')>(
    '../../src/features/history/screens/BookingCard',
  );
  function CountedCard(props: import('../../src/features/history/screens/BookingCard').BookingCardProps) {
    return React.createElement(
      React.Profiler,
      { id: String(props.booking.booking_id), onRender: (id: string) => mockCardRenders.push(id) },
      React.createElement(actual.BookingCardView, props),
    );
  }
  const BookingCard = React.memo(CountedCard, actual.areCardPropsEqual);
  return { ...actual, BookingCard, default: BookingCard };
});

const COUNT = 1000;
const RUNS = 5;
const STATUSES = ['requested', 'approved', 'cancelled', 'completed', 'rejected', 'dispatched', 'booked'];

function makeBookings(n: number): BookingRecord[] {
  return Array.from({ length: n }, (_, i) => ({
    booking_id: 5000 + i,
    customer_id: 7,
    status: STATUSES[i % STATUSES.length],
    patient_name: `Patient ${i}`,
    patient_condition: 'stable',
    pickup_location: 'Cairo Road, Lusaka',
    destination_location:
      i % 3 ? 'University Teaching Hospital' : 'Levy Mwanawasa University Teaching Hospital, Lusaka',
    booking_type: i % 2 ? 'standard' : 'moh',
    ride_type: 'air',
    distance: 1000 + i * 37,
    created_at: new Date(Date.UTC(2025, 0, 1) + i * 3_600_000).toISOString(),
  }));
}

interface Commit {
  phase: string;
  actualDuration: number;
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

async function runOnce(bookings: BookingRecord[]) {
  // No user id: the screen fetches nothing and draws the list already in the store.
  const store = configureStore({
    reducer: rootReducer,
    preloadedState: {
      ...rootReducer(undefined, { type: '@@init' }),
      bookings: { bookings, loading: false, error: null },
    },
  });
  let commits: Commit[] = [];
  const onRender: ProfilerOnRenderCallback = (_id, phase, actualDuration) =>
    commits.push({ phase, actualDuration });

  mockCardRenders.length = 0;
  const t0 = performance.now();
  render(
    <Provider store={store}>
      <PaperProvider theme={theme}>
        <NavigationContainer>
          <Profiler id="history" onRender={onRender}>
            <MyBookingsStack />
          </Profiler>
        </NavigationContainer>
      </PaperProvider>
    </Provider>,
  );
  // render() commits synchronously: this is the first paint, before any later batch.
  const firstWallMs = performance.now() - t0;
  const firstRenderMs = commits.reduce((sum, c) => sum + c.actualDuration, 0);
  const firstCards = mockCardRenders.length;
  const firstUniqueCards = new Set(mockCardRenders).size;
  await screen.findByText('Booking # 5000');
  await act(async () => {
    await new Promise((r) => setTimeout(r, 200));
  });
  const settledCards = new Set(mockCardRenders).size;

  // Give the list a phone-sized viewport and let it fill its window in batches.
  const list = screen.getByTestId('bookings-list');
  await act(async () => {
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 640 } } });
    fireEvent(list, 'contentSizeChange', 360, 160 * bookings.length);
    await new Promise((r) => setTimeout(r, 300));
  });
  const afterLayoutCards = mockCardRenders.length;

  const mountedBefore = new Set(mockCardRenders);
  mockCardRenders.length = 0;
  commits = [];
  fireEvent.press(screen.getByRole('button', { name: 'approved' }));
  const filterRenders = [...mockCardRenders];
  const filterMs = commits.reduce((sum, c) => sum + c.actualDuration, 0);

  mockCardRenders.length = 0;
  fireEvent.press(screen.getByRole('button', { name: 'all' }));
  const backRenders = [...mockCardRenders];

  screen.unmount();
  return {
    firstWallMs,
    firstRenderMs,
    firstCards,
    firstUniqueCards,
    settledCards,
    cardsAfterLayout: afterLayoutCards,
    filterCardRenders: filterRenders.length,
    // A card that was already drawn and draws again: what memoisation must keep at zero.
    filterRedrawsOfMountedCards: filterRenders.filter((id) => mountedBefore.has(id)).length,
    filterMs,
    backToAllCardRenders: backRenders.length,
  };
}

it(`renders ${COUNT} bookings and changes the filter`, async () => {
  const bookings = makeBookings(COUNT);
  const runs = [];
  for (let i = 0; i < RUNS; i++) runs.push(await runOnce(bookings));

  const result = {
    bookings: COUNT,
    runs: RUNS,
    environment: 'jest (react-test-renderer, React development build), node ' + process.version,
    firstRenderMs: {
      median: median(runs.map((r) => r.firstRenderMs)),
      all: runs.map((r) => r.firstRenderMs),
    },
    firstRenderWallMs: median(runs.map((r) => r.firstWallMs)),
    firstRenderCards: runs[0].firstCards,
    firstRenderUniqueCards: runs[0].firstUniqueCards,
    cardsBeforeLayout: runs[0].settledCards,
    cardsAfterLayout: runs[0].cardsAfterLayout,
    filterChange: {
      to: 'approved',
      cardRenders: runs[0].filterCardRenders,
      redrawsOfMountedCards: runs[0].filterRedrawsOfMountedCards,
      medianMs: median(runs.map((r) => r.filterMs)),
    },
    backToAll: { cardRenders: runs[0].backToAllCardRenders },
  };
  const outDir = path.join(__dirname, 'out');
  mkdirSync(outDir, { recursive: true });
  writeFileSync(path.join(outDir, 'historyList.json'), JSON.stringify(result, null, 2) + '\n');
  console.log(JSON.stringify(result, null, 2));

  // Guards, not goals: the list's paint and batch sizes, and memoised cards.
  expect(result.firstRenderCards).toBe(10);
  expect(result.filterChange.redrawsOfMountedCards).toBe(0);
}, 120_000);
