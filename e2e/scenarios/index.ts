/*
 * Joins the scenario lists of the separate files into one array. The spread order is kept, so the
 * account scenarios come first and the first-caller ones last, and each list keeps its own inner
 * order. A new scenario file takes part in this array only once its list is both imported and
 * spread here.
 */
import type { Scenario } from '../lib/harness';
import { a11yScenarios } from './a11y';
import { accountScenarios } from './accounts';
import { bannerScenarios } from './banners';
import { bookingScenarios } from './booking';
import { cancelScenarios } from './cancel';
import { faultScenarios } from './faults';
import { firstCallerScenarios } from './firstCaller';
import { followingScenarios } from './following';
import { historyScenarios } from './history';
import { hostileScenarios } from './hostile';
import { loadingScenarios } from './loading';
import { offlineScenarios } from './offline';
import { largeTextScenarios } from './largeText';
import { mohScenarios } from './moh';
import { restartScenarios } from './restart';
import { screenScenarios } from './screens';
import { securityScenarios } from './security';
import { sessionScenarios } from './sessions';

export const scenarios: Scenario[] = [
  ...accountScenarios,
  ...loadingScenarios,
  ...bookingScenarios,
  ...mohScenarios,
  ...historyScenarios,
  ...cancelScenarios,
  ...restartScenarios,
  ...faultScenarios,
  ...hostileScenarios,
  ...followingScenarios,
  ...sessionScenarios,
  ...securityScenarios,
  ...screenScenarios,
  ...offlineScenarios,
  ...bannerScenarios,
  ...largeTextScenarios,
  ...a11yScenarios,
  ...firstCallerScenarios,
];
