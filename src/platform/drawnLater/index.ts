/**
 * Whether a part the first screen does not show (a closed drawer's panel) is drawn yet. The phone
 * draws it with the first screen; the browser's twin waits until the page is idle or it is needed.
 */
export function useDrawnLater(_needed: boolean): boolean {
  return true;
}
