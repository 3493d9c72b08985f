import type { Scenario } from '../lib/harness';
import { accountScenarios } from './accounts';
import { bookingScenarios } from './booking';
import { debugScenarios } from './debug';

export const scenarios: Scenario[] = [
  ...accountScenarios,
  ...bookingScenarios,
  ...(process.env.E2E_DEBUG ? debugScenarios : []),
];
