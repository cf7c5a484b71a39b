import { faultJourneys } from './support/fault-journeys';

// Every request of every screen under one fault: JSON that is not an array.
faultJourneys('no es un arreglo');
