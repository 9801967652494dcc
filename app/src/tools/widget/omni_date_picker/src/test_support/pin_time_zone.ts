/**
 * Pins the local time zone of a test file. Call it first thing in the file's body (after the
 * imports, before any local date is made): it fails loudly when the zone does not take effect.
 */
export function pinTimeZone(zone: string): void {
  process.env.TZ = zone;
  const resolved = Intl.DateTimeFormat().resolvedOptions().timeZone;
  if (resolved !== zone) throw new Error(`time zone ${zone} did not take effect (got ${resolved})`);
}
