// The other end of callInZone: one call in the zone that TZ names, its result
// on stdout as JSON. A zone the runtime does not know would silently be UTC,
// so that is an error here.
import process from 'node:process';

const request = JSON.parse(process.argv[2]) as { modulePath: string; name: string; args: unknown[] };
const zoneOf = (timeZone?: string) => new Intl.DateTimeFormat('en', { timeZone }).resolvedOptions().timeZone;
// Both names as the runtime spells them (Asia/Kolkata may come back as Asia/Calcutta).
if (zoneOf() !== zoneOf(process.env.TZ)) {
  throw new Error(`Asked for the zone ${process.env.TZ}, running in ${zoneOf()}.`);
}
const exported = (await import(request.modulePath)) as Record<string, (...a: unknown[]) => unknown>;
process.stdout.write(JSON.stringify(await exported[request.name](...request.args)));
