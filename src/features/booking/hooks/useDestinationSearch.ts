import { useCallback, useEffect, useRef, useState } from 'react';

import { hardcodedLocations } from '../../../data/healthFacilities';
import {
  ADDRESS_NOT_FOUND,
  addressToCoordinates,
  searchLocations,
  type LocationSuggestion,
} from '../../../api/tomtom';
import { logError } from '../../../api/log';
import type { Coordinate } from '../../../api/types';
import {
  destinationSuggestions,
  isUnrecordedPosition,
  MIN_SEARCH_LENGTH,
  suggestionCoordinate,
} from '../bookingForm';

export interface PlacePick {
  coordinate: Coordinate;
  name: string;
}

export interface DestinationSearchOptions {
  /** Local matches offered before the facilities (towns, say). */
  extraMatches?: (text: string) => LocationSuggestion[];
  /** Equal facility matches nearest this point first. */
  pickup?: Coordinate | null;
  /**
   * The choice held now; when it changes while a place is being located (a pin dragged on the
   * map), the customer has chosen otherwise and the lookup's answer is dropped.
   */
  choice?: unknown;
  /** The field shows the picked name at once rather than once its position is known. */
  nameAtPick?: boolean;
  /** Logged with a failed lookup. */
  lookupLogPrefix?: string;
  onPick: (pick: PlacePick) => void;
  onNotFound: () => void;
}

export interface DestinationSearch {
  text: string;
  suggestions: LocationSuggestion[];
  searching: boolean;
  locating: boolean;
  changeText: (text: string) => void;
  pick: (suggestion: LocationSuggestion) => Promise<void>;
}

const NONE: LocationSuggestion[] = [];

const localMatches = (
  text: string,
  extraMatches: DestinationSearchOptions['extraMatches'],
  places: readonly LocationSuggestion[],
  pickup: Coordinate | null,
) => [...(extraMatches?.(text) ?? []), ...destinationSuggestions(text, hardcodedLocations, places, pickup)];

/**
 * A typed search over the health facilities and the place search. The facilities (local data)
 * show at once, the places are added when they come; only the latest text and the latest pick
 * count, so an older, slower answer never replaces the list or reopens it after a pick.
 */
export function useDestinationSearch(options: DestinationSearchOptions): DestinationSearch {
  const [text, setText] = useState('');
  const [suggestions, setSuggestions] = useState<LocationSuggestion[]>(NONE);
  const [searching, setSearching] = useState(false);
  const [locating, setLocating] = useState(false);
  const searchSeq = useRef(0);
  const pickSeq = useRef(0);
  const mounted = useRef(false);
  const latest = useRef(options);
  useEffect(() => {
    latest.current = options;
  });
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const search = useCallback(async (typed: string) => {
    const mine = ++searchSeq.current;
    if (typed.trim().length < MIN_SEARCH_LENGTH) {
      // The same empty list: a short text's keystroke leaves the list as it is.
      setSuggestions(NONE);
      setSearching(false);
      return;
    }
    const { extraMatches, pickup = null } = latest.current;
    setSuggestions(localMatches(typed, extraMatches, [], pickup));
    setSearching(true);
    const places = await searchLocations(typed);
    if (mine !== searchSeq.current || !mounted.current) return;
    const now = latest.current;
    setSuggestions(localMatches(typed, now.extraMatches, places, now.pickup ?? null));
    setSearching(false);
  }, []);

  const changeText = useCallback(
    (typed: string) => {
      setText(typed);
      void search(typed);
    },
    [search],
  );

  const pick = useCallback(async (s: LocationSuggestion) => {
    const mine = ++pickSeq.current;
    // A pick ends the search: nothing still on its way may bring the list back.
    searchSeq.current += 1;
    setSuggestions(NONE);
    setSearching(false);
    setLocating(false);
    if (latest.current.nameAtPick) setText(s.address);
    let coordinate = suggestionCoordinate(s);
    // 0, 0 means the position is not on record: look the place up by its name rather than send
    // an ambulance into the Gulf of Guinea.
    if (isUnrecordedPosition(coordinate)) {
      const choiceBefore = latest.current.choice;
      setLocating(true);
      let found: Coordinate | null = null;
      try {
        found = await addressToCoordinates(s.address);
        if (isUnrecordedPosition(found)) throw new Error(ADDRESS_NOT_FOUND);
      } catch (failure) {
        logError(latest.current.lookupLogPrefix ?? 'Error locating place:', failure);
        found = null;
      }
      const superseded =
        mine !== pickSeq.current || !mounted.current || latest.current.choice !== choiceBefore;
      if (mine === pickSeq.current && mounted.current) setLocating(false);
      if (superseded) return;
      if (!found) {
        latest.current.onNotFound();
        return;
      }
      coordinate = found;
    }
    setText(s.address);
    latest.current.onPick({ coordinate, name: s.address });
  }, []);

  return { text, suggestions, searching, locating, changeText, pick };
}
