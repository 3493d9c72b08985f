import type { Scenario } from '../lib/harness';
import { accountScenarios } from './accounts';

export const scenarios: Scenario[] = [...accountScenarios];
