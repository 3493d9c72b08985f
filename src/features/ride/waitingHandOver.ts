interface StackState {
  routes: readonly { key: string; name: string }[];
}

/**
 * Whether the arrival screen lies above the waiting screen `ownKey` in its stack: only then has
 * the booking moved on past this screen. One below it (a ride followed before this booking was
 * opened) is not a hand-over.
 */
export function arrivalAbove(state: StackState | undefined, ownKey: string): boolean {
  const routes = state?.routes ?? [];
  const own = routes.findIndex((route) => route.key === ownKey);
  if (own < 0) return false;
  return routes.slice(own + 1).some((route) => route.name === 'AmbulanceArrivalScreen');
}

/** The same, read from the screen's navigator as it stands now. */
export function arrivalAboveNow(navigation: { getState(): StackState | undefined }, ownKey: string): boolean {
  return arrivalAbove(navigation.getState(), ownKey);
}
