import { faultJourneys } from './support/fault-journeys';

// Every request of every screen under one fault: a body that is not JSON.
faultJourneys('no es JSON');
