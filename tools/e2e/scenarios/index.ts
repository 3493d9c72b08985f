/*
 * Joins the scenario lists of the neighbouring files into one flat array, so that whoever runs
 * them needs a single import. It holds no logic of its own; what it settles is which scenarios are
 * included and in what order they stand.
 */
import type { Scenario } from '../lib/harness';
import { a11yScenarios } from './a11y';
import { accountScenarios } from './accounts';
import { arrivalScenarios } from './arrival';
import { bannerScenarios } from './banners';
import { bookingScenarios } from './booking';
import { bookingEndScenarios } from './bookingEnd';
import { cancelScenarios } from './cancel';
import { conditionScenarios } from './condition';
import { deployScenarios } from './deploy';
import { destinationSearchScenarios } from './destinationSearch';
import { faultScenarios } from './faults';
import { firstCallerScenarios } from './firstCaller';
import { followingScenarios } from './following';
import { historyScenarios } from './history';
import { hostileScenarios } from './hostile';
import { loadingScenarios } from './loading';
import { offlineScenarios } from './offline';
import { openBookingScenarios } from './openBookings';
import { pickupSearchScenarios } from './pickupSearch';
import { largeTextScenarios } from './largeText';
import { mohScenarios } from './moh';
import { restartScenarios } from './restart';
import { screenScenarios } from './screens';
import { securityScenarios } from './security';
import { sessionScenarios } from './sessions';
import { sheetScenarios } from './sheets';

/**
 * The order is that of the spreads, not of the imports: the loading scenarios come second here. A
 * new scenario file needs both an import above and a spread in this list, because an import alone
 * adds nothing to the array. Within each spread the scenarios keep the order of their own file.
 */
export const scenarios: Scenario[] = [
  ...accountScenarios,
  ...loadingScenarios,
  ...deployScenarios,
  ...bookingScenarios,
  ...conditionScenarios,
  ...mohScenarios,
  ...historyScenarios,
  ...cancelScenarios,
  ...bookingEndScenarios,
  ...restartScenarios,
  ...faultScenarios,
  ...openBookingScenarios,
  ...hostileScenarios,
  ...followingScenarios,
  ...arrivalScenarios,
  ...sessionScenarios,
  ...securityScenarios,
  ...screenScenarios,
  ...offlineScenarios,
  ...pickupSearchScenarios,
  ...destinationSearchScenarios,
  ...bannerScenarios,
  ...sheetScenarios,
  ...largeTextScenarios,
  ...a11yScenarios,
  ...firstCallerScenarios,
];
