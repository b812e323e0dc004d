import { formatKuwaitClock } from "./kuwait-clock";

describe("formatKuwaitClock", () => {
  // Kuwait is UTC+3 all year; every moment below is an absolute instant, so the results hold
  // whatever zone this machine (the "phone") is set to.
  it.each<[string, string, string, string]>([
    ["earlier today", "2025-03-07T05:30:15Z", "2025-03-07T08:00:00Z", "08:30:15"],
    ["late yesterday evening", "2025-03-06T20:30:00Z", "2025-03-07T08:00:00Z", "06/03 · 23:30:00"],
    // 23:45 on the 6th and 00:30 on the 7th in Kuwait, both on the 6th in UTC.
    [
      "just before Kuwait midnight",
      "2025-03-06T20:45:00Z",
      "2025-03-06T21:30:00Z",
      "06/03 · 23:45:00",
    ],
    // 00:15 and 23:00 on the 7th in Kuwait, on different days in UTC.
    ["just after Kuwait midnight", "2025-03-06T21:15:00Z", "2025-03-07T20:00:00Z", "00:15:00"],
    ["midnight itself", "2025-03-06T21:00:00Z", "2025-03-07T09:00:00Z", "00:00:00"],
    ["the same day of another year", "2024-03-07T10:00:09Z", "2025-03-07T08:00:00Z", "13:00:09"],
    ["another month", "2025-01-28T07:05:00Z", "2025-03-07T08:00:00Z", "28/01 · 10:05:00"],
  ])("a moment %s", (_name, moment, now, expected) => {
    expect(formatKuwaitClock(moment, new Date(now))).toBe(expected);
  });

  it("a moment that is yesterday in UTC but today in Kuwait shows the time alone", () => {
    // 23:30 UTC on the 6th is 02:30 on the 7th in Kuwait: "today" for a Kuwait morning.
    expect(formatKuwaitClock("2025-03-06T23:30:00Z", new Date("2025-03-07T06:00:00Z"))).toBe(
      "02:30:00",
    );
  });

  it.each([null, undefined, "", "not a date", "2025-13-45T99:00:00Z"])("%p gives null", (value) => {
    expect(formatKuwaitClock(value, new Date("2025-03-07T08:00:00Z"))).toBeNull();
  });

  it("uses the current moment by default", () => {
    jest.useFakeTimers({ now: new Date("2025-03-07T08:00:00Z") });
    try {
      expect(formatKuwaitClock("2025-03-07T06:00:00Z")).toBe("09:00:00");
    } finally {
      jest.useRealTimers();
    }
  });

  it("gives null when the platform cannot format in the Kuwait zone", () => {
    const spy = jest.spyOn(Intl, "DateTimeFormat").mockImplementation(() => {
      throw new RangeError("Invalid time zone specified: Asia/Kuwait");
    });
    try {
      expect(
        formatKuwaitClock("2025-03-07T06:00:00Z", new Date("2025-03-07T08:00:00Z")),
      ).toBeNull();
    } finally {
      spy.mockRestore();
    }
  });
});
