// The association's data. Every list the app shows keeps the order of `sort_order`, then of the id.
export const schema = `
CREATE TABLE center (
  id_center     INTEGER PRIMARY KEY,
  name_center   TEXT    NOT NULL,
  logo          TEXT    NOT NULL,
  sort_order    INTEGER NOT NULL DEFAULT 0
);

-- One family account (the e-mail address the parent signs in with) covers several members.
CREATE TABLE family_user (
  id_family_user INTEGER PRIMARY KEY,
  email          TEXT    NOT NULL UNIQUE COLLATE NOCASE
);

-- id_gender: 1 male, 2 female.
CREATE TABLE person (
  id_person   INTEGER PRIMARY KEY,
  name_person TEXT    NOT NULL,
  last_name   TEXT    NOT NULL,
  id_gender   INTEGER NOT NULL CHECK (id_gender IN (1, 2))
);

-- id_family_role: 1 father, 2 mother, other values other members (tutor, ...).
-- access: 1 when the member may use the app, 0 otherwise.
CREATE TABLE family_member (
  id_family_member INTEGER PRIMARY KEY,
  id_family_user   INTEGER NOT NULL REFERENCES family_user (id_family_user),
  id_person        INTEGER NOT NULL REFERENCES person (id_person),
  id_family_role   INTEGER NOT NULL,
  access           INTEGER NOT NULL DEFAULT 1,
  sort_order       INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX family_member_by_family ON family_member (id_family_user, sort_order);

CREATE TABLE career (
  id_career   INTEGER PRIMARY KEY,
  name_career TEXT    NOT NULL
);

-- One grade of one school in one school year, with its supply list (a path under /files).
CREATE TABLE list_grade (
  id_list_grade     INTEGER PRIMARY KEY,
  id_center         INTEGER NOT NULL REFERENCES center (id_center),
  id_career         INTEGER NOT NULL REFERENCES career (id_career),
  name_grade        TEXT    NOT NULL,
  number_year       INTEGER NOT NULL,
  url_supplies_list TEXT    NOT NULL
);

CREATE TABLE student (
  id_student     INTEGER PRIMARY KEY,
  id_person      INTEGER NOT NULL REFERENCES person (id_person),
  id_family_user INTEGER NOT NULL REFERENCES family_user (id_family_user),
  card_student   TEXT    NOT NULL,
  sort_order     INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX student_by_family ON student (id_family_user, sort_order);

-- A student's enrolment in one school year; the app is given the latest one.
CREATE TABLE academic_data (
  id_academic_data INTEGER PRIMARY KEY,
  id_student       INTEGER NOT NULL REFERENCES student (id_student),
  id_list_grade    INTEGER NOT NULL REFERENCES list_grade (id_list_grade),
  number_year      INTEGER NOT NULL,
  UNIQUE (id_student, number_year)
);

-- kind: 'book' for textbook providers, 'uniform' for uniform providers.
CREATE TABLE provider (
  id_provider   INTEGER PRIMARY KEY,
  kind          TEXT    NOT NULL CHECK (kind IN ('book', 'uniform')),
  name_provider TEXT    NOT NULL,
  icono         TEXT    NOT NULL,
  link          TEXT,
  description   TEXT
);

CREATE TABLE provider_center (
  id_provider INTEGER NOT NULL REFERENCES provider (id_provider),
  id_center   INTEGER NOT NULL REFERENCES center (id_center),
  sort_order  INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (id_center, id_provider)
);

-- phone: one number, or several separated by "/".
CREATE TABLE provider_branch (
  id_provider_branch INTEGER PRIMARY KEY,
  id_provider        INTEGER NOT NULL REFERENCES provider (id_provider),
  address_branch     TEXT,
  phone              TEXT,
  sort_order         INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX provider_branch_by_provider ON provider_branch (id_provider, sort_order);

-- Dates as 'YYYY-MM-DD HH:MM:SS', local time of the schools.
CREATE TABLE event (
  id_event      INTEGER PRIMARY KEY,
  name_event    TEXT NOT NULL,
  starting_date TEXT NOT NULL CHECK (starting_date GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9] [0-9][0-9]:[0-9][0-9]:[0-9][0-9]'),
  ending_date   TEXT NOT NULL CHECK (ending_date GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9] [0-9][0-9]:[0-9][0-9]:[0-9][0-9]'),
  CHECK (ending_date >= starting_date)
);
CREATE INDEX event_by_start ON event (starting_date);

-- The schools an event concerns; an association-wide event names every school.
CREATE TABLE event_center (
  id_event  INTEGER NOT NULL REFERENCES event (id_event),
  id_center INTEGER NOT NULL REFERENCES center (id_center),
  PRIMARY KEY (id_center, id_event)
);

-- id_link_group: the app asks for group 2.
CREATE TABLE payment_link (
  id_payment_link    INTEGER PRIMARY KEY,
  id_link_group      INTEGER NOT NULL,
  name_internal_link TEXT    NOT NULL,
  link               TEXT    NOT NULL,
  icono              TEXT    NOT NULL,
  sort_order         INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE social_link (
  id_social_link INTEGER PRIMARY KEY,
  id_center      INTEGER NOT NULL REFERENCES center (id_center),
  name_network   TEXT    NOT NULL,
  link           TEXT    NOT NULL,
  icono          TEXT    NOT NULL,
  sort_order     INTEGER NOT NULL DEFAULT 0
);
`;
