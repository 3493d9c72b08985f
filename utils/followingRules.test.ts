/*
 * Pins the customer-facing wording for the live link and the waiting dialog, and the rules by
 * which RoadEta asks for a route. Time is passed in as plain numbers or through an injected clock,
 * so no case depends on real timers. The text checks are tables fed straight into the pure
 * functions. The road cases build a fresh RoadEta with a hand-answered route, then move the clock,
 * send positions and let promises settle in that order.
 */
import type { RouteResult } from '../services/decode';
import { airEta, etaText, RoadEta, type Eta } from './eta';
import { elapsedText, linkLine, readStaleAfter, staleLine, waitingLines } from './liveLink';

const PICKUP = { latitude: -15.4167, longitude: 28.2833 };
/** A point `km` kilometres due north of the pickup. */
const north = (km: number) => ({ latitude: PICKUP.latitude + km / 111.195, longitude: PICKUP.longitude });
const T0 = 1_000_000;

describe('the link line', () => {
  // Ages are floored, not rounded: 12,400 ms reads as 12 s, and 179,000 ms is 179 s, still 2 min.
  // The unit changes at exactly 60,000 ms.
  it.each<[string, 'connected' | 'connecting' | 'unavailable', number, string]>([
    ['live, just heard', 'connected', 0, 'Live · updated 0 s ago'],
    ['live, 12 s', 'connected', 12_400, 'Live · updated 12 s ago'],
    ['reconnecting, 59 s', 'connecting', 59_999, 'Reconnecting… · updated 59 s ago'],
    ['down, one minute', 'unavailable', 60_000, 'No connection · updated 1 min ago'],
    ['down, 2 min 59 s', 'unavailable', 179_000, 'No connection · updated 2 min ago'],
  ])('%s', (_name, state, silentMs, text) => {
    expect(linkLine(state, T0, T0 + silentMs)).toBe(text);
  });

  it('never counts a clock step backwards as negative', () => {
    expect(elapsedText(-5000)).toBe('0 s');
  });
});

describe('the stale row', () => {
  // No wait is passed to staleLine, so these rows rest on the default of 60,000 ms, which is read
  // from the environment when the module loads. A live link gives null before the silence is even
  // compared.
  it.each<[string, 'connected' | 'connecting' | 'unavailable', number, string | null]>([
    ['live, however long', 'connected', 600_000, null],
    ['down, under a minute', 'unavailable', 59_999, null],
    ['reconnecting, a minute', 'connecting', 60_000, 'No update for 1 min — call customer care'],
    ['down, two minutes', 'unavailable', 125_000, 'No update for 2 min — call customer care'],
  ])('%s', (_name, state, silentMs, text) => {
    expect(staleLine(state, T0, T0 + silentMs)).toBe(text);
  });

  // Number('') is 0, a whole number, so the empty text is turned down by the lower bound of 1000
  // and not by the integer check. 10 falls under the same bound, and 9999999 exceeds the upper one
  // of 600,000.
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
  // The 'constructor' row guards the own-property lookup: a bare index into the status table would
  // find the function inherited from Object.prototype and yield no headline. 'requested' has no
  // entry either and takes the same default lines.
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
  // 200 km/h is about 55.6 m/s, so 3.4 km takes 61 s; with 180 s for landing that makes 241 s,
  // rounded to 4 min. At 50 km it is 900 + 180 = 1080 s, or 18 min.
  it.each<[number, string]>([
    // 200 km/h plus 3 minutes for landing.
    [0, 'About 3 min away · 0.0 km'],
    [0.9, 'About 3 min away · 0.9 km'],
    [3.4, 'About 4 min away · 3.4 km'],
    [50, 'About 18 min away · 50.0 km'],
  ])('air at %p km: %p', (km, text) => {
    expect(etaText(airEta(north(km), PICKUP, T0), T0)).toBe(text);
  });

  // The age is added only above 120,000 ms, so exactly two minutes still shows none. At 185,000 ms
  // the 185 s floor to 3 min, while the travel time is rounded: 370 s gives 6.
  it.each<[string, Eta, number, string]>([
    ['under a minute', { seconds: 59, meters: 300, at: T0 }, 0, 'Arriving now'],
    ['road minutes', { seconds: 370, meters: 3400, at: T0 }, 0, 'About 6 min away · 3.4 km'],
    ['distance only', { seconds: null, meters: 3400, at: T0 }, 0, '3.4 km away'],
    ['two minutes old', { seconds: 370, meters: 3400, at: T0 }, 120_000, 'About 6 min away · 3.4 km'],
    ['older', { seconds: 370, meters: 3400, at: T0 }, 185_000, 'About 6 min away · 3.4 km · 3 min ago'],
  ])('%s', (_name, eta, later, text) => {
    expect(etaText(eta, T0 + later)).toBe(text);
  });

  describe('road requests', () => {
    function setup() {
      let now = T0;
      // Promise executors run synchronously, so answers[0] exists as soon as the first update()
      // returns, and each later request appends the next entry.
      const answers: { resolve: (r: RouteResult) => void; reject: (e: unknown) => void }[] = [];
      const route = jest.fn(
        () => new Promise<RouteResult>((resolve, reject) => answers.push({ resolve, reject })),
      );
      const etas: Eta[] = [];
      const road = new RoadEta({ route, onEta: (e) => etas.push(e), now: () => now });
      // The then, catch and finally steps in RoadEta each take a microtask turn, and the in-flight
      // flag drops only in the last. Four turns cover all three; with too few, the next update()
      // would still be refused as in flight.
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
      expect(road.update(north(2.99), PICKUP)).toBe(false); // in time, moved 10 m... from the last ask
      // Refused updates leave the last asked position and time alone, so this move is measured
      // from 3 km, not from 2.99 km.
      expect(road.update(north(2.7), PICKUP)).toBe(true); // 300 m
      expect(route).toHaveBeenCalledTimes(2);
    });

    // The first route is left unanswered. A minute and 2 km satisfy both throttles, so only the
    // in-flight flag can refuse the second call.
    it('never has two requests out at once', () => {
      const { road, route, wait } = setup();
      road.update(north(3), PICKUP);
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
      // The second request did go out, but its failure reports nothing once an answer exists. The
      // time is T0 because the clock had not moved when the first answer arrived.
      expect(etas).toEqual([{ seconds: 400, meters: 3300, at: T0 }]);
    });

    it('with no answer at all, the straight distance stands in and follows the ambulance', async () => {
      const { road, etas, answers, settle } = setup();
      road.update(north(3), PICKUP);
      answers[0].reject(new Error('TomTom down'));
      await settle();
      road.update(north(2), PICKUP);
      // The first entry comes from the failed request, the second straight from update(), which
      // reports the distance before the throttles refuse a new request. Rounding to hundreds of
      // metres absorbs small differences in the distance formula.
      expect(etas.map((e) => [e.seconds, Math.round(e.meters / 100)])).toEqual([
        [null, 30],
        [null, 20],
      ]);
    });
  });
});
