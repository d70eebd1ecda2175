/*
 * Pins the wording of relativeTime, measured against a fixed moment passed in as now, and the
 * "HH:mm" form of clockTime.
 */
import { clockTime, relativeTime } from '../relativeTime';

/**
 * Months count from 0, so this is noon UTC on 1 June.
 */
const now = Date.UTC(2024, 5, 1, 12);
const ago = (ms: number) => relativeTime(now - ms, now);
const minute = 60_000;
const hour = 60 * minute;
const day = 24 * hour;

// Units are rounded, not cut off: 90 seconds is 1.5 minutes and reads "2m ago". 44 and 45 seconds
// sit on either side of a limit.
it.each([
  [10_000, 'seconds ago'],
  [44_000, 'seconds ago'],
  [45_000, 'a minute ago'],
  [50_000, 'a minute ago'],
  [90_000, '2m ago'],
  [5 * minute, '5m ago'],
  [50 * minute, 'an hour ago'],
  [3 * hour, '3h ago'],
  [30 * hour, 'a day ago'],
  [4 * day, '4d ago'],
  [30 * day, 'a month ago'],
  [90 * day, '3M ago'],
  [400 * day, 'a year ago'],
  [3 * 365 * day, '3Y ago'],
])('%d ms ago reads %s', (ms, expected) => {
  expect(ago(ms)).toBe(expected);
});

it('a time still to come reads "in …"', () => {
  expect(relativeTime(now + 5 * minute, now)).toBe('in 5m');
});

it('a message time is "HH:mm" on the 24-hour clock', () => {
  // Built from local time, so the expected text holds in whichever time zone the tests run.
  expect(clockTime(new Date(2024, 5, 1, 7, 5).getTime())).toBe('07:05');
  expect(clockTime(new Date(2024, 5, 1, 19, 45).getTime())).toBe('19:45');
});
