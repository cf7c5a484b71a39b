import { faultJourneys } from './support/fault-journeys';

// Every request of every screen under one fault: no network.
faultJourneys('sin red');
