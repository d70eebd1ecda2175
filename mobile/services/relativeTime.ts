const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const MONTH = 30.4375 * DAY;
const YEAR = 365.25 * DAY;

/** The app's short forms of a duration, in the standard bands of a relative-time formatter. */
function span(ms: number): string {
  const seconds = Math.round(ms / SECOND);
  const minutes = Math.round(ms / MINUTE);
  const hours = Math.round(ms / HOUR);
  const days = Math.round(ms / DAY);
  const months = Math.round(ms / MONTH);
  if (seconds <= 44) return 'seconds';
  if (seconds <= 89) return 'a minute';
  if (minutes <= 44) return `${minutes}m`;
  if (minutes <= 89) return 'an hour';
  if (hours <= 21) return `${hours}h`;
  if (hours <= 35) return 'a day';
  if (days <= 25) return `${days}d`;
  if (days <= 45) return 'a month';
  if (days < 320) return `${months}M`;
  if (months <= 17) return 'a year';
  return `${Math.round(ms / YEAR)}Y`;
}

/** How long ago (or in how long) `time` is from `now`: "5m ago", "in an hour". */
export function relativeTime(time: number, now: number = Date.now()): string {
  const ms = now - time;
  return ms >= 0 ? `${span(ms)} ago` : `in ${span(-ms)}`;
}

/** A message's time of day, 24-hour "HH:mm". */
export function clockTime(time: number): string {
  const date = new Date(time);
  return `${String(date.getHours()).padStart(2, '0')}:${String(date.getMinutes()).padStart(2, '0')}`;
}
