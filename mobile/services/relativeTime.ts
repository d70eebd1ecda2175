import dayjs from 'dayjs';
import relativeTimePlugin from 'dayjs/plugin/relativeTime';
import updateLocale from 'dayjs/plugin/updateLocale';

dayjs.extend(relativeTimePlugin);
dayjs.extend(updateLocale);
// The app's short forms, in the formatter's standard bands (44 s, 89 s, 44 min, 89 min, 21 h, 35 h, 25 d, 45 d, 10 months, 17 months).
dayjs.updateLocale('en', {
  relativeTime: {
    future: 'in %s',
    past: '%s ago',
    s: 'seconds',
    m: 'a minute',
    mm: '%dm',
    h: 'an hour',
    hh: '%dh',
    d: 'a day',
    dd: '%dd',
    M: 'a month',
    MM: '%dM',
    y: 'a year',
    yy: '%dY',
  },
});

/** How long ago (or in how long) `time` is from `now`: "5m ago", "in an hour". */
export function relativeTime(time: number, now: number = Date.now()): string {
  return dayjs(time).from(now);
}

/** A message's time of day, 24-hour "HH:mm". */
export function clockTime(time: number): string {
  return dayjs(time).format('HH:mm');
}
