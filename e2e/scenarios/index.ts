import type { Scenario } from '../lib/harness';
import { accountScenarios } from './accounts';
import { bookingScenarios } from './booking';

export const scenarios: Scenario[] = [...accountScenarios, ...bookingScenarios];
