import type { Scenario } from '../lib/harness';
import { accountScenarios } from './accounts';
import { bookingScenarios } from './booking';
import { cancelScenarios } from './cancel';
import { restartScenarios } from './restart';

export const scenarios: Scenario[] = [
  ...accountScenarios,
  ...bookingScenarios,
  ...cancelScenarios,
  ...restartScenarios,
];
