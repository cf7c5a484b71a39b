// Indexes for the lookups the endpoints make by something other than a primary key.
export const lookupIndexes = `
CREATE INDEX event_center_by_event ON event_center (id_event, id_center);
CREATE INDEX social_link_by_center ON social_link (id_center, sort_order);
CREATE INDEX payment_link_by_group ON payment_link (id_link_group, sort_order);
`;
