import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';

const MARK = 'systemBack';

/**
 * The browser's Back button as the system back action of a screen without a back control.
 * The navigation keeps no browser history of its own, so while the screen is in front it makes
 * sure one entry of ours is on top; Back leaves that entry and runs `onBack`.
 * An entry left behind when the screen is left another way is reused, not stacked: removing it with
 * history.back() would land as a late "Back" on whatever screen comes next.
 */
export function useSystemBack(onBack: () => void): void {
  useFocusEffect(
    useCallback(() => {
      const state: unknown = window.history.state;
      const current = state && typeof state === 'object' ? (state as Record<string, unknown>) : {};
      if (current[MARK] !== true) window.history.pushState({ ...current, [MARK]: true }, '');
      const handlePop = () => onBack();
      window.addEventListener('popstate', handlePop);
      return () => window.removeEventListener('popstate', handlePop);
    }, [onBack]),
  );
}
