// The clocks the unit tests run on. The setup (unit-test-setup.ts) sets the
// process's zone from UNIT_TZ, Guatemala's when it is unset, and refuses a zone
// of which no test knows the wall times. A test that expects the wall time of a
// fixed instant takes its value for the zone in effect with `byZone`.

/**
 * Guatemala: UTC-6 all year, behind UTC, so a date read as UTC lands on the
 * day before. India: UTC+5:30 all year, ahead of UTC and by half an hour, so
 * the same mistake lands on the day after and shifts the minutes too.
 */
export const UNIT_ZONES = ['America/Guatemala', 'Asia/Kolkata'] as const;

export type UnitZone = (typeof UNIT_ZONES)[number];

export const DEFAULT_UNIT_ZONE: UnitZone = 'America/Guatemala';

const env = () =>
  (globalThis as { process?: { env: Record<string, string | undefined> } }).process!.env;

const known = (zone: string): zone is UnitZone => (UNIT_ZONES as readonly string[]).includes(zone);

/** The zone UNIT_TZ names, or Guatemala's when it names none. */
export function chosenUnitZone(): UnitZone {
  const zone = env()['UNIT_TZ'] || DEFAULT_UNIT_ZONE;
  if (!known(zone)) {
    throw new Error(
      `UNIT_TZ=${zone}: the unit tests know the wall times of ${UNIT_ZONES.join(' and ')} only ` +
        '(src/testing/unit-time-zone.ts)',
    );
  }
  return zone;
}

/** The zone the tests run on, as the setup set it. */
export function unitZone(): UnitZone {
  const zone = env()['TZ'] ?? '';
  if (!known(zone)) throw new Error(`The unit tests run on an unknown zone: "${zone}"`);
  return zone;
}

/** The value for the zone in effect: `byZone({ 'America/Guatemala': '05/03/2026', 'Asia/Kolkata': '06/03/2026' })`. */
export function byZone<T>(values: Readonly<Record<UnitZone, T>>): T {
  return values[unitZone()];
}
