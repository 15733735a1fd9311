/*
 * Checks that scanning a Paprika entry's raw bytes gives the photo and leaves the other members as
 * a full JSON parse would read them. `found` chains the functions in the order they depend on: the
 * span is located first, then that one span both cuts the JSON and selects the text to decode.
 */
import { strToU8 } from "fflate";
import { describe, expect, it } from "vitest";
import { base64Bytes, photoDataSpan, withoutSpan } from "./photo_data";

const photo = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x3f, 0xfb, 0xef]);
const base64 = Buffer.from(photo).toString("base64"); // "/9j/4AAQP/vv" holds slashes

/** What is found of the photo: its bytes, and the JSON left without it, parsed. */
function found(json: string) {
  const bytes = strToU8(json);
  const span = photoDataSpan(bytes);
  if (!span) return undefined;
  const rest: unknown = JSON.parse(new TextDecoder().decode(withoutSpan(bytes, span)));
  // The span takes in both quotes, which `base64Bytes` steps over; `bytes` is still whole here
  // because `withoutSpan` copies.
  const decoded = base64Bytes(bytes.subarray(...span));
  return { photo: decoded && [...decoded], rest };
}

describe("a Paprika photo found in the JSON's bytes", () => {
  it.each([
    ["as a JSON encoder writes it", JSON.stringify({ name: "A", photo_data: base64 })],
    ["with the slashes escaped", `{"name":"A","photo_data":"${base64.replaceAll("/", "\\/")}"}`],
    [
      "broken into lines",
      `{"name":"A",\n "photo_data" : "${base64.slice(0, 4)}\\r\\n${base64.slice(4)}"}`,
    ],
    [
      "after a text that names it and nested objects",
      JSON.stringify({
        name: "A",
        notes: '"photo_data":"x"',
        photos: [{ photo_data: "AAAA" }],
        photo_data: base64,
      }),
    ],
  ])("is read %s, the rest left as it was", (_name, json) => {
    // The member is emptied, not removed, so the expected rest gets `photo_data` back as an empty
    // text.
    const { photo_data: _photo, ...rest } = JSON.parse(json) as Record<string, unknown>;
    expect(found(json)).toEqual({ photo: [...photo], rest: { ...rest, photo_data: "" } });
  });

  it.each([
    ["a list", JSON.stringify([{ photo_data: base64 }])],
    [
      "only inside a nested object",
      JSON.stringify({ name: "A", photos: [{ photo_data: base64 }] }),
    ],
    ["not a text", JSON.stringify({ name: "A", photo_data: null })],
    ["cut short", `{"name":"A","photo_data":"${base64}`],
  ])("is not found in %s", (_name, json) => {
    expect(found(json)).toBeUndefined();
  });

  // The second text is valid JSON, but only escaped slashes and line breaks are decoded; a lone
  // "A" carries six bits, less than one byte.
  it.each([["%%%%"], ["AAAA\\u0041"], ["A"]])(
    "gives nothing for %j, which is not base64",
    (text) => {
      expect(found(`{"photo_data":"${text}"}`)?.photo).toBeUndefined();
    },
  );
});
