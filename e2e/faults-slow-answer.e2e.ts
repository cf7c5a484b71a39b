import { faultJourneys } from './support/fault-journeys';

// Every request of every screen under one fault: an answer held back E2E_SLOW_ANSWER_MS while the parent leaves.
faultJourneys('lenta');
