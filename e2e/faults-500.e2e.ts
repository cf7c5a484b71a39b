import { faultJourneys } from './support/fault-journeys';

// Every request of every screen under one fault: an error status (500).
faultJourneys('500');
