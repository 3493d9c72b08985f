import type { RefObject } from 'react';
import type { HostInstance } from 'react-native';

/**
 * Keeps the booking sheet on its stops when focus moves inside it. On Android the sheet follows
 * the keyboard itself and nothing scrolls behind its back, so there is nothing to do.
 */
export function useSheetRestsOnStops(
  root: RefObject<HostInstance | null>,
  onFocusBelowEdge: () => void,
): void {
  void root;
  void onFocusBelowEdge;
}
