// Runs before every unit-test file (angular.json, the test target's setupFiles).

// Guatemala's clock (UTC-6, no summer time) rather than the machine's, which is
// often UTC: a date read as UTC instead of local time lands on the day before,
// and the tests see it.
(globalThis as { process?: { env: Record<string, string | undefined> } }).process!.env['TZ'] =
  'America/Guatemala';
