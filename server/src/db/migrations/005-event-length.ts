// The calendars ask for the longest event once per change of the data; without this
// index that is a walk over every event ever held (3.6 ms at a hundred years of them),
// with it one step. The expression must stay the one LONGEST_EVENT (store.ts) reads.
export const eventLength = `
CREATE INDEX event_by_length ON event (julianday(ending_date) - julianday(starting_date));
`;
