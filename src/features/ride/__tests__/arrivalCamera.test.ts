/*
 * Runs needsFit through cases where the camera must stay still and cases where it must frame
 * again. Each case compares the last framing with the current pickup, ambulance and covered
 * height, so a change in one of them can be tested alone.
 */
import { needsFit, type Framing } from '../arrivalCamera';

const PICKUP = { latitude: -15.4167, longitude: 28.2833 };
// Framed with the ambulance 0.01° north: latitudes -15.4192 … -15.4042 are in the framed area.
const FRAMED: Framing = {
  pickup: PICKUP,
  ambulance: { latitude: PICKUP.latitude + 0.01, longitude: PICKUP.longitude },
  coveredBottom: 320,
};
const north = (deg: number, lon = PICKUP.longitude) => ({ latitude: PICKUP.latitude + deg, longitude: lon });

describe('needsFit: the camera moves only when what it shows no longer holds', () => {
  // After the name, a row gives the last framing, the ambulance now, the covered height and the
  // answer. Being inside the area is not enough: 0.012° north is latitude -15.4047, still 0.0005°
  // short of the -15.4042 edge, yet it must frame again.
  it.each<[string, Framing | null, ReturnType<typeof north> | null, number, boolean]>([
    ['nothing framed yet (or the customer moved the map)', null, north(0.01), 320, true],
    ['the ambulance moved inside the framed area', FRAMED, north(0.006), 320, false],
    ['the same position again', FRAMED, north(0.01), 320, false],
    ['the ambulance past the framed area to the north', FRAMED, north(0.02), 320, true],
    ['the ambulance near the edge, where its marker would be cut', FRAMED, north(0.012), 320, true],
    ['the ambulance off to the east', FRAMED, north(0.005, PICKUP.longitude + 0.01), 320, true],
    ['the first fix after the pickup alone', { ...FRAMED, ambulance: null }, north(0.001), 320, true],
    ['the ambulance cleared', FRAMED, null, 320, true],
    ['still no ambulance', { ...FRAMED, ambulance: null }, null, 320, false],
    ['the sheet at another stop', FRAMED, north(0.006), 64, true],
  ])('%s → %s', (_name, last, ambulance, coveredBottom, expected) => {
    expect(needsFit(last, PICKUP, ambulance, coveredBottom)).toBe(expected);
  });

  it('a new pickup frames again', () => {
    expect(needsFit(FRAMED, north(0.001), north(0.006), 320)).toBe(true);
  });
});
