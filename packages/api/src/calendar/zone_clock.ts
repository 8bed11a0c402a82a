/**
 * The wall clock a series repeats on: the device's own, or that of a named IANA zone (a series another
 * client wrote with TZID keeps its time of day there, whatever the device's zone).
 */
import { localDateTime } from '@trivane/kestle-base';
import { detached } from '../converters/detached.ts';
import { registerReadingCache } from '../converters/reading_caches.ts';
import { civilUtc, isKnownZone, zoneOffsetAt, zonedInstantOf } from '../converters/zone_time.ts';

/** The fields of an instant on a wall clock (month 0-based, weekday 1 = Monday … 7 = Sunday). */
export interface ClockFields {
  year: number;
  month0: number;
  day: number;
  hours: number;
  minutes: number;
  seconds: number;
  ms: number;
  weekday: number;
}

/** Reads instants as wall-clock fields and builds instants from fields that may carry over. */
export interface WallClock {
  fields(t: Date): ClockFields;
  /**
   * The instant of the fields. A time the clock skips (spring forward) is read with the offset before the
   * gap; a time that occurs twice (the clock going back) gives the first of the two.
   */
  at(
    year: number,
    month0: number,
    day: number,
    hours?: number,
    minutes?: number,
    seconds?: number,
    ms?: number,
  ): Date;
}

const weekdayOf = (utcDay: number): number => ((utcDay + 6) % 7) + 1;

/** The device's clock, through the Date methods. */
export const deviceClock: WallClock = {
  fields(t: Date): ClockFields {
    return {
      year: t.getFullYear(),
      month0: t.getMonth(),
      day: t.getDate(),
      hours: t.getHours(),
      minutes: t.getMinutes(),
      seconds: t.getSeconds(),
      ms: t.getMilliseconds(),
      weekday: weekdayOf(t.getDay()),
    };
  },
  at: (year, month0, day, hours = 0, minutes = 0, seconds = 0, ms = 0) =>
    localDateTime(year, month0, day, hours, minutes, seconds, ms),
};

class ZoneClock implements WallClock {
  constructor(private readonly zone: string) {}

  fields(t: Date): ClockFields {
    const time = t.getTime();
    const offset = zoneOffsetAt(this.zone, time);
    if (offset === undefined || Number.isNaN(time)) return deviceClock.fields(t);
    const w = new Date(time + offset);
    return {
      year: w.getUTCFullYear(),
      month0: w.getUTCMonth(),
      day: w.getUTCDate(),
      hours: w.getUTCHours(),
      minutes: w.getUTCMinutes(),
      seconds: w.getUTCSeconds(),
      ms: w.getUTCMilliseconds(),
      weekday: weekdayOf(w.getUTCDay()),
    };
  }

  at(year: number, month0: number, day: number, hours = 0, minutes = 0, seconds = 0, ms = 0): Date {
    const local = civilUtc(year, month0 + 1, day, hours, minutes, seconds) + ms;
    const t = Number.isNaN(local) ? undefined : zonedInstantOf(local, this.zone);
    return new Date(t ?? NaN);
  }
}

const clocks = new Map<string, WallClock>();
registerReadingCache('wall clocks', { clear: () => clocks.clear(), size: () => clocks.size });

/** The clock of a zone: a named IANA zone Intl knows, else (absent or unknown) the device's. */
export function wallClockOf(zone: string | undefined): WallClock {
  if (zone === undefined || zone === '') return deviceClock;
  let clock = clocks.get(zone);
  if (!clock) {
    // A copy of the name: one cut from a feed would keep the whole feed alive in this cache.
    const name = detached(zone);
    clock = isKnownZone(name) ? new ZoneClock(name) : deviceClock;
    // Bounded: zone names come from other clients' objects.
    if (clocks.size > 256) clocks.clear();
    clocks.set(name, clock);
  }
  return clock;
}
