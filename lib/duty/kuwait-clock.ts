// The time of a moment in Kuwait, whatever zone the phone is set to, as the duty switch shows it.

import { useEffect, useState } from "react";

import { clockNow, subscribeSecond } from "@/lib/ui/second-clock";

type ClockParts = { day: string; month: string; time: string };

function kuwaitParts(format: Intl.DateTimeFormat, moment: Date): ClockParts | null {
  const parts = format.formatToParts(moment);
  const pick = (type: Intl.DateTimeFormatPartTypes) => parts.find((p) => p.type === type)?.value;
  const [day, month, hour, minute, second] = [
    pick("day"),
    pick("month"),
    pick("hour"),
    pick("minute"),
    pick("second"),
  ];
  if (!day || !month || !hour || !minute || !second) return null;
  // Some engines write midnight as "24" even on a 23-hour cycle.
  const h = hour === "24" ? "00" : hour;
  return { day, month, time: `${h}:${minute}:${second}` };
}

function kuwaitFormatter(): Intl.DateTimeFormat | null {
  try {
    return new Intl.DateTimeFormat("en-GB", {
      timeZone: "Asia/Kuwait",
      day: "2-digit",
      month: "2-digit",
      hour: "2-digit",
      minute: "2-digit",
      second: "2-digit",
      hourCycle: "h23",
    });
  } catch {
    // An engine without time zone data refuses the zone.
    return null;
  }
}

/**
 * A moment in Kuwait time, whatever zone the phone is set to: "HH:MM:SS" when it falls on
 * today's day and month in Kuwait, else "DD/MM · HH:MM:SS". Null when there is no usable moment
 * or the platform cannot format in that zone.
 */
export function formatKuwaitClock(
  timestamp: string | null | undefined,
  now: Date = new Date(),
): string | null {
  if (!timestamp) return null;
  const moment = new Date(timestamp);
  if (Number.isNaN(moment.getTime())) return null;
  const format = kuwaitFormatter();
  if (!format) return null;
  try {
    const at = kuwaitParts(format, moment);
    const today = kuwaitParts(format, now);
    if (!at || !today) return null;
    if (at.day === today.day && at.month === today.month) return at.time;
    return `${at.day}/${at.month} · ${at.time}`;
  } catch {
    return null;
  }
}

const MINUTE_MS = 60000;

/**
 * `formatKuwaitClock` of the timestamp, kept up with the clock while `live`: a screen left open
 * past midnight in Kuwait shows the date from then on. Only the day can change what it says, so
 * the caller is drawn again once a minute at most.
 */
export function useKuwaitClock(timestamp: string | null, live: boolean): string | null {
  const [, setMinute] = useState(() => Math.floor(clockNow() / MINUTE_MS));
  useEffect(() => {
    if (!live || !timestamp) return;
    return subscribeSecond((now) => setMinute(Math.floor(now / MINUTE_MS)));
  }, [live, timestamp]);
  return formatKuwaitClock(timestamp, new Date(clockNow()));
}
