import { fireEvent } from '@testing-library/react-native';

type Host = Parameters<typeof fireEvent>[0];

let clock = 0;

/** A one-finger responder event at `x` points from the start of the view it lands on. */
export function touchAt(x: number) {
  clock += 1;
  const track = {
    touchActive: true,
    startPageX: x,
    startPageY: 20,
    startTimeStamp: clock,
    currentPageX: x,
    currentPageY: 20,
    currentTimeStamp: clock,
    previousPageX: x,
    previousPageY: 20,
    previousTimeStamp: clock,
  };
  return {
    nativeEvent: { locationX: x, locationY: 20, pageX: x, pageY: 20, timestamp: clock },
    touchHistory: {
      numberActiveTouches: 1,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: clock,
      touchBank: [track],
    },
  };
}

/** Lays `view` out `width` points wide, as the first frame does. */
export function layOut(view: Host, width: number, height = 55): void {
  fireEvent(view, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height } } });
}

/** A finger put down at the first point, moved through the others, and lifted at the last. */
export function drag(view: Host, ...xs: number[]): void {
  fireEvent(view, 'responderGrant', touchAt(xs[0]));
  fireEvent(view, 'responderStart', touchAt(xs[0]));
  for (const x of xs.slice(1)) fireEvent(view, 'responderMove', touchAt(x));
  fireEvent(view, 'responderEnd', touchAt(xs.at(-1)!));
  fireEvent(view, 'responderRelease', touchAt(xs.at(-1)!));
}
