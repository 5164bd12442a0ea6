// The time of day as the plan screen writes it, following the device's 12- or
// 24-hour setting.

let override: boolean | null = null;

/** True when the device shows 24-hour time (h23/h24), false for 12-hour (h11/h12). */
export function deviceUses24HourTime(): boolean {
  if (override !== null) return override;
  const cycle = new Intl.DateTimeFormat(undefined, { hour: 'numeric' }).resolvedOptions().hourCycle;
  return cycle === 'h23' || cycle === 'h24';
}

/** Tests set the device setting; null goes back to the browser's. */
export function setDevice24HourTime(value: boolean | null): void {
  override = value;
}

/** 9:05 AM, 12:00 AM, 2:30 PM on a 12-hour device; 14:30 on a 24-hour one. */
export function formatTimeOfDay(hour: number, minute: number, use24Hour = deviceUses24HourTime()): string {
  const mm = String(minute).padStart(2, '0');
  if (use24Hour) return `${String(hour).padStart(2, '0')}:${mm}`;
  const h = hour % 12 === 0 ? 12 : hour % 12;
  return `${h}:${mm} ${hour < 12 ? 'AM' : 'PM'}`;
}
