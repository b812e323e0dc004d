/**
 * @jest-environment ./tests/time-zone-env.js
 * @jest-environment-options {"timeZone": "Europe/London"}
 */
// A phone in a zone with clock changes: days of 23 and 25 hours. (London moves to summer time on
// 30 March 2025 and back on 26 October 2025.)

import { buildReportChart, dayKey, weekStart } from "./report-chart";

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

it.each([
  ["2025-03-30T23:30:00Z", "2025-03-29"], // Monday 00:30 summer time, after a 23-hour Sunday
  ["2025-10-27T00:30:00Z", "2025-10-25"], // Monday 00:30, after a 25-hour Sunday
  ["2025-11-01T00:30:00Z", "2025-11-01"],
])("the week of %s starts at local midnight of Saturday %s", (moment, saturday) => {
  const start = weekStart(new Date(moment));
  expect([dayKey(start), start.getHours(), start.getMinutes()]).toEqual([saturday, 0, 0]);
});

it.each([
  // The order: early Monday the 31st in summer time; late Sunday the 26th, GMT again.
  ["2025-03-31T12:00:00Z", "2025-03-29", "2025-03-30T23:30:00Z"],
  ["2025-10-29T12:00:00Z", "2025-10-25", "2025-10-26T23:30:00Z"],
])("on %s the week has seven days from %s, each once", (now, first, order) => {
  jest.setSystemTime(new Date(now));
  const points = buildReportChart("week", [{ delivered_at: order }], 0, []);
  const keys = points.map((p) => p.key);
  expect(keys[0]).toBe(first);
  expect(keys.map((k) => new Date(`${k}T12:00:00`).getDay())).toEqual([6, 0, 1, 2, 3, 4, 5]);
  expect(points.find((p) => p.key === dayKey(new Date(order)))?.delivered).toBe(1);
});
