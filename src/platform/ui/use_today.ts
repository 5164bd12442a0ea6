// Today by this phone's clock, for what a page shows about the day (a trip's
// day number): it moves on at local midnight while the page is open, and when
// the page comes back into view after the phone slept through midnight.
import { useEffect, useState } from 'react';
import { now } from '../clock';
import { type Day, localDay } from '../trip_day';

function msUntilTomorrow(at: Date): number {
  // The constructor rolls a skipped midnight on to the first instant of the day.
  const tomorrow = new Date(at.getFullYear(), at.getMonth(), at.getDate() + 1);
  return Math.max(1000, tomorrow.getTime() - at.getTime());
}

export function useToday(): Day {
  const [today, setToday] = useState(() => localDay(now()));

  useEffect(() => {
    // A timer can fire early or late (a changed clock, a sleeping phone): each firing looks again.
    let timer: ReturnType<typeof setTimeout>;
    const arm = () => {
      timer = setTimeout(() => {
        setToday(localDay(now()));
        arm();
      }, msUntilTomorrow(now()));
    };
    arm();
    return () => clearTimeout(timer);
  }, []);

  useEffect(() => {
    const look = () => {
      if (document.visibilityState === 'visible') setToday(localDay(now()));
    };
    document.addEventListener('visibilitychange', look);
    return () => document.removeEventListener('visibilitychange', look);
  }, []);

  return today;
}
