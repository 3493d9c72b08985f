/*
 * Checks the wording rules behind the waiting and arrival screens: how fresh the live link is,
 * when to suggest calling, what a booking status says, and how far away the ambulance is. The text
 * rules are tested as tables of facts and elapsed time. RoadEta keeps state between calls, so it
 * gets a hand-moved clock and route answers that the test settles itself. Times are offsets from
 * one fixed start, so no result depends on the real clock.
 */
import type { RouteResult } from '../../../api/tomtom';
import { airEta, etaText, RoadEta, type Eta, type EtaBasis } from '../eta';
import {
  elapsedText,
  linkLine,
  linkTone,
  readStaleAfter,
  staleLine,
  waitingLines,
  type LinkFacts,
} from '../liveLink';

const PICKUP = { latitude: -15.4167, longitude: 28.2833 };
/** A point `km` kilometres due north of the pickup. */
const north = (km: number) => ({ latitude: PICKUP.latitude + km / 111.195, longitude: PICKUP.longitude });
const T0 = 1_000_000;

/**
 * Passed to linkLine, which turns it into the 'checking every 15 s' of the expected texts.
 */
const POLL_EVERY = 15_000;

describe('the link line', () => {
  // Elapsed time is cut down, not rounded: 59,999 ms is 59 s and 179,000 ms is 2 min. The rows
  // also fix which fact wins: offline beats everything, a connected channel beats polling, and
  // polling beats a channel that is connecting or unavailable.
  it.each<[string, LinkFacts, number, string]>([
    ['live, just heard', { channel: 'connected' }, 0, 'Live · updated 0 s ago'],
    ['live, 12 s', { channel: 'connected' }, 12_400, 'Live · updated 12 s ago'],
    ['reconnecting, 59 s', { channel: 'connecting' }, 59_999, 'Reconnecting… · updated 59 s ago'],
    ['down, one minute', { channel: 'unavailable' }, 60_000, 'No connection · updated 1 min ago'],
    ['down, 2 min 59 s', { channel: 'unavailable' }, 179_000, 'No connection · updated 2 min ago'],
    [
      'down, the checks answering',
      { channel: 'unavailable', polling: true },
      4_000,
      'Live updates paused · checking every 15 s · updated 4 s ago',
    ],
    [
      'reconnecting, the checks answering',
      { channel: 'connecting', polling: true },
      0,
      'Live updates paused · checking every 15 s · updated 0 s ago',
    ],
    // The channel has not noticed yet; the device has.
    [
      'offline, the channel still up',
      { channel: 'connected', offline: true },
      13_000,
      'No connection · updated 13 s ago',
    ],
    [
      'offline, an answer kept from before',
      { channel: 'unavailable', offline: true, polling: true },
      21_000,
      'No connection · updated 21 s ago',
    ],
    [
      'back: live wins over a stale check',
      { channel: 'connected', polling: true },
      0,
      'Live · updated 0 s ago',
    ],
  ])('%s', (_name, facts, silentMs, text) => {
    expect(linkLine(facts, T0, T0 + silentMs, POLL_EVERY)).toBe(text);
  });

  // The colour follows the same order as the text, except that answering checks share the
  // reconnecting colour instead of having their own.
  it.each<[LinkFacts, string]>([
    [{ channel: 'connected' }, 'live'],
    [{ channel: 'connected', offline: true }, 'down'],
    [{ channel: 'unavailable', polling: true }, 'reconnecting'],
    [{ channel: 'unavailable' }, 'down'],
  ])('%o is drawn in the %s colour', (facts, tone) => {
    expect(linkTone(facts)).toBe(tone);
  });

  it('never counts a clock step backwards as negative', () => {
    expect(elapsedText(-5000)).toBe('0 s');
  });
});

describe('the stale row', () => {
  // No limit is passed, so the default of one minute applies and is inclusive: 59,999 ms gives
  // null, 60,000 ms gives the row. A connected channel hides the row even after ten minutes,
  // unless the device is offline.
  it.each<[string, LinkFacts, number, string | null]>([
    ['live, however long', { channel: 'connected' }, 600_000, null],
    ['down, under a minute', { channel: 'unavailable' }, 59_999, null],
    ['reconnecting, a minute', { channel: 'connecting' }, 60_000, 'No update for 1 min — call customer care'],
    ['down, two minutes', { channel: 'unavailable' }, 125_000, 'No update for 2 min — call customer care'],
    [
      'offline with the channel still up',
      { channel: 'connected', offline: true },
      60_000,
      'No update for 1 min — call customer care',
    ],
  ])('%s', (_name, facts, silentMs, text) => {
    expect(staleLine(facts, T0, T0 + silentMs)).toBe(text);
  });

  // A value that is empty, fractional, too small or too large falls back to the default and is not
  // moved to the nearest limit: '10' gives 60,000.
  it.each<[string | undefined, number]>([
    [undefined, 60_000],
    ['8000', 8000],
    ['', 60_000],
    ['12.5', 60_000],
    ['10', 60_000],
    ['9999999', 60_000],
  ])('the stale wait set to %p is %p ms', (text, ms) => {
    expect(readStaleAfter(text)).toBe(ms);
  });
});

describe('the waiting dialog lines', () => {
  // 'constructor' stands for an unknown status that is also a name every plain object inherits. A
  // bare lookup would find the inherited function, so the rule must look at its own entries only
  // and fall back to the first wording.
  it.each<[string, string, string | undefined, boolean]>([
    ['requested', 'Sending Distress Call', 'Customer Care should respond soon...', false],
    ['approved', 'Your request was approved', undefined, false],
    ['booked', 'A crew is being assigned', undefined, false],
    ['billed', 'Your booking is being processed', undefined, false],
    ['start', 'Your ambulance is getting ready', undefined, false],
    ['rejected', 'Booking rejected', 'Your booking #41 was not accepted.', true],
    ['cancelled', 'Booking cancelled', 'Your booking #41 was cancelled by the operator.', true],
    ['constructor', 'Sending Distress Call', 'Customer Care should respond soon...', false],
  ])('%s', (status, headline, detail, callCare) => {
    const lines = waitingLines(status, 41);
    expect([lines.headline, lines.detail, !!lines.callCare]).toEqual([headline, detail, callCare]);
  });
});

describe('ETA', () => {
  // Adds the live straight distance to an answer; null means that none is known and the answer's
  // own distance stands alone.
  const seen = (eta: Eta, straightMeters: number | null = null): EtaBasis => ({ ...eta, straightMeters });

  // At 50 km the flight takes 900 s and the landing 180 s, 1080 s in all, so 18 min. At 3.4 km it
  // is 61.2 + 180 = 241.2 s, so 4 min. At 0.14 km the 150 m arrival rule wins over any minutes.
  it.each<[number, string]>([
    // 200 km/h, and up to 3 minutes of landing, counted in full from 2 km out.
    [0, 'Arriving now'],
    [0.14, 'Arriving now'],
    [0.2, 'About 1 min away · 0.2 km'],
    [0.9, 'About 2 min away · 0.9 km'],
    [3.4, 'About 4 min away · 3.4 km'],
    [50, 'About 18 min away · 50.0 km'],
  ])('air at %p km: %p', (km, text) => {
    // By air the distance is already the straight line, so the same figure serves as both
    // distances.
    const eta = airEta(north(km), PICKUP, T0);
    expect(etaText(seen(eta, eta.meters), T0)).toBe(text);
  });

  // Minutes count down from the answer: 370 s less 60 s is 310 s, shown as 5 min, and the count
  // stops at 1 min. The age appears at 185 s but not yet at 120 s. The shorter distance is shown,
  // 1.3 km out of 2.9 and 1.3, and either one at 150 m or less means arrival. Time alone does not:
  // 59 s at 300 m is still 'About 1 min'.
  it.each<[string, EtaBasis, number, string]>([
    ['under a minute, still far', seen({ seconds: 59, meters: 300, at: T0 }), 0, 'About 1 min away · 0.3 km'],
    ['road minutes', seen({ seconds: 370, meters: 3400, at: T0 }), 0, 'About 6 min away · 3.4 km'],
    ['distance only', seen({ seconds: null, meters: 3400, at: T0 }), 0, '3.4 km away'],
    // Counted down by the time passed since the answer.
    ['a minute later', seen({ seconds: 370, meters: 3400, at: T0 }), 60_000, 'About 5 min away · 3.4 km'],
    ['two minutes old', seen({ seconds: 370, meters: 3400, at: T0 }), 120_000, 'About 4 min away · 3.4 km'],
    ['older', seen({ seconds: 370, meters: 3400, at: T0 }), 185_000, 'About 3 min away · 3.4 km · 3 min ago'],
    [
      'counted past zero',
      seen({ seconds: 370, meters: 2900, at: T0 }),
      600_000,
      'About 1 min away · 2.9 km · 10 min ago',
    ],
    ['a clock step back', seen({ seconds: 370, meters: 3400, at: T0 }), -30_000, 'About 6 min away · 3.4 km'],
    // The route's length is from where the ambulance was asked about; the straight one is live.
    [
      'straight shorter',
      seen({ seconds: 370, meters: 2900, at: T0 }, 1300),
      10_000,
      'About 6 min away · 1.3 km',
    ],
    [
      'straight longer',
      seen({ seconds: 370, meters: 2900, at: T0 }, 3100),
      10_000,
      'About 6 min away · 2.9 km',
    ],
    ['on the pickup, route says 1.3 km', seen({ seconds: 180, meters: 1300, at: T0 }, 0), 0, 'Arriving now'],
    ['150 m straight', seen({ seconds: 180, meters: 1300, at: T0 }, 150), 0, 'Arriving now'],
    ['151 m straight', seen({ seconds: 180, meters: 1300, at: T0 }, 151), 0, 'About 3 min away · 0.2 km'],
    ['route within 150 m', seen({ seconds: 40, meters: 120, at: T0 }, 400), 0, 'Arriving now'],
    ['distance only, on the pickup', seen({ seconds: null, meters: 3400, at: T0 }, 90), 0, 'Arriving now'],
  ])('%s', (_name, basis, later, text) => {
    expect(etaText(basis, T0 + later)).toBe(text);
  });

  it('never shows more minutes than before without a new answer, whatever the ambulance does', () => {
    const answer = { seconds: 400, meters: 3300, at: T0 };
    // Infinity lets the first reading pass whatever it is; each later one is held against the
    // reading before it.
    let last = Infinity;
    // The ambulance drives away from the pickup while no new answer comes.
    for (let s = 0; s <= 420; s += 7) {
      const text = etaText(seen(answer, 3300 + s * 10), T0 + s * 1000) ?? '';
      // The pattern takes the minutes of the ETA, not those of the 'min ago' ending that old
      // answers carry. A null text has become empty, so it fails the next check instead of
      // throwing.
      const minutes = /About (\d+) min/.exec(text);
      expect(minutes).not.toBeNull();
      const m = Number(minutes![1]);
      expect(m).toBeLessThanOrEqual(last);
      last = m;
    }
  });

  describe('road requests', () => {
    // Requests stay open until the test settles them, and `answers` holds them in the order they
    // were asked. `now` is read through a function, so RoadEta sees each step made by `wait`.
    function setup() {
      let now = T0;
      const answers: { resolve: (r: RouteResult) => void; reject: (e: unknown) => void }[] = [];
      const route = jest.fn(
        () => new Promise<RouteResult>((resolve, reject) => answers.push({ resolve, reject })),
      );
      const etas: Eta[] = [];
      const road = new RoadEta({ route, onEta: (e) => etas.push(e), now: () => now });
      // Promise handlers run as microtasks, so a settled answer reaches RoadEta only after a few
      // turns. Without this, the next update would still find the request open.
      const settle = async () => {
        for (let i = 0; i < 4; i++) await Promise.resolve();
      };
      return {
        road,
        route,
        etas,
        answers,
        settle,
        wait: (ms: number) => {
          now += ms;
        },
      };
    }
    const answer = (seconds: number, meters: number): RouteResult => ({
      routeCoordinates: [],
      distance: meters,
      travelTimeSeconds: seconds,
    });

    it('asks at most once per 30 s, and only after a move of 200 m', async () => {
      const { road, route, answers, settle, wait } = setup();
      expect(road.update(north(3), PICKUP)).toBe(true);
      answers[0].resolve(answer(400, 3300));
      await settle();
      wait(29_999);
      expect(road.update(north(2), PICKUP)).toBe(false); // moved far, too soon
      wait(1);
      // The refused update at 2 km must not become the new reference: measured from there, 2.99 km
      // would be a move of 990 m and would be asked. From the last ask at 3 km it is only 10 m.
      expect(road.update(north(2.99), PICKUP)).toBe(false); // in time, moved 10 m... from the last ask
      expect(road.update(north(2.7), PICKUP)).toBe(true); // 300 m
      expect(route).toHaveBeenCalledTimes(2);
    });

    it('never has two requests out at once', () => {
      const { road, route, wait } = setup();
      road.update(north(3), PICKUP);
      // A minute and a move of 2 km satisfy both limits, so only the open request can hold this
      // one back.
      wait(60_000);
      expect(road.update(north(1), PICKUP)).toBe(false);
      expect(route).toHaveBeenCalledTimes(1);
    });

    it('a failed request keeps the last ETA', async () => {
      const { road, etas, answers, settle, wait } = setup();
      road.update(north(3), PICKUP);
      answers[0].resolve(answer(400, 3300));
      await settle();
      wait(30_000);
      road.update(north(2), PICKUP);
      answers[1].reject(new Error('TomTom down'));
      await settle();
      // A single entry shows that the failure reported nothing: once a road answer exists, the
      // straight distance does not replace it.
      expect(etas).toEqual([{ seconds: 400, meters: 3300, at: T0 }]);
    });

    it('with no answer at all, the straight distance stands in and follows the ambulance', async () => {
      const { road, etas, answers, settle } = setup();
      road.update(north(3), PICKUP);
      answers[0].reject(new Error('TomTom down'));
      await settle();
      // No time has passed, so this is too soon for a new request, yet the fallback still reports
      // the new distance. Its seconds stay null, which etaText words as a distance only.
      road.update(north(2), PICKUP);
      expect(etas.map((e) => [e.seconds, Math.round(e.meters / 100)])).toEqual([
        [null, 30],
        [null, 20],
      ]);
    });
  });
});
