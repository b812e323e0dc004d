/*
 * Tables of inputs and results pin down how loosely typed reply values become numbers, texts, ids,
 * points and lists, with null or an empty list for whatever does not fit.
 */
import { idText, listOf, num, readPoint, text } from "./json-values";

// The conversion rules by example.

describe("parsing helpers", () => {
  // Several refused values would pass through Number(): true gives 1, "" gives 0 and "0x1A" gives
  // 26.
  it.each<[unknown, number | null]>([
    [29.37, 29.37],
    ["29.37", 29.37],
    [" 47.9 ", 47.9],
    ["-1e2", -100],
    [".5", 0.5],
    [null, null],
    [undefined, null],
    ["", null],
    ["  ", null],
    [true, null],
    [false, null],
    ["12abc", null],
    ["0x1A", null],
    [NaN, null],
    [Infinity, null],
    ["Infinity", null],
    [[], null],
    [{}, null],
  ])("num(%p) is %p", (input, expected) => {
    expect(num(input)).toBe(expected);
  });

  // Blank text is still text but no id, while the number 0 is a valid id.
  it.each<[unknown, string | null, string | null]>([
    // value, text, idText
    ["abc", "abc", "abc"],
    ["", "", null],
    [" ", " ", null],
    [42, "42", "42"],
    [0, "0", "0"],
    [NaN, null, null],
    [true, null, null],
    [null, null, null],
    [{ id: 1 }, null, null],
  ])("text and idText of %p", (input, t, id) => {
    expect(text(input)).toBe(t);
    expect(idText(input)).toBe(id);
  });

  // Only zero for both coordinates counts as no position; a single zero is kept.
  it.each<[unknown, unknown, { lat: number; lng: number } | null]>([
    [29.3, 47.9, { lat: 29.3, lng: 47.9 }],
    ["29.3", "47.9", { lat: 29.3, lng: 47.9 }],
    [0, 0, null],
    ["0", "0.0", null],
    [0, 47.9, { lat: 0, lng: 47.9 }],
    [null, 47.9, null],
    [null, null, null],
    ["", "", null],
    [false, false, null],
    ["north", 47.9, null],
  ])("readPoint(%p, %p)", (lat, lng, expected) => {
    expect(readPoint(lat, lng)).toEqual(expected);
  });

  // Index keys are taken in numeric order with gaps closed, so 0, 2, 10 gives three items; "01" is
  // not an index.
  it.each<[unknown, unknown[]]>([
    [
      [1, 2],
      [1, 2],
    ],
    [{ "2": "c", "0": "a", "10": "d" }, ["a", "c", "d"]],
    [{ a: 1 }, []],
    [{ "01": 1 }, []],
    [{}, []],
    ["list", []],
    [null, []],
  ])("listOf(%p)", (input, expected) => {
    expect(listOf(input)).toEqual(expected);
  });
});
