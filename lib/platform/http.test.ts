/*
 * Runs the phone's and the browser's form clients over a fake XMLHttpRequest and compares what
 * arrives in `send` with the part that went in. Each test gets a new list, which the fake fills
 * and the test reads back. The globals swapped on the way are restored after each test, so the
 * phone's FormData does not reach the browser's suite.
 */
import type { FormPart, HttpFacility } from "./types";

// The form bodies the phone and the browser are actually handed, over a stand-in request object.
type Sent = { body: unknown; headers: Record<string, string> };

function fakeXhr(sent: Sent[], status = 200) {
  return class {
    status = 0;
    responseText = "";
    timeout = 0;
    private headers: Record<string, string> = {};
    onload: (() => void) | null = null;
    onerror: (() => void) | null = null;
    ontimeout: (() => void) | null = null;
    onabort: (() => void) | null = null;
    open() {}
    setRequestHeader(k: string, v: string) {
      this.headers[k] = v;
    }
    send(body: unknown) {
      sent.push({ body, headers: this.headers });
      // The right-hand `status` is fakeXhr's parameter, not the field, which stays 0 until now.
      this.status = status;
      this.responseText = "{}";
      // Answers in a later timer turn, so `send` returns before `onload` runs, and under fake
      // timers only once they are advanced.
      setTimeout(() => this.onload?.(), 0);
    }
  };
}

/**
 * The byte 0xff never occurs in valid UTF-8, so a client that passed these bytes through text
 * would change them and fail the comparison.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
const init = (parts: FormPart[]) => ({ method: "POST", headers: {}, parts, timeoutMs: 1000 });

let sent: Sent[];
/**
 * Taken while the file loads, before a hook has replaced either global.
 */
const saved = { XMLHttpRequest: global.XMLHttpRequest, FormData: global.FormData };

beforeEach(() => {
  // The new list must exist before fakeXhr is called, because the fake keeps the list it is given.
  sent = [];
  (global as { XMLHttpRequest: unknown }).XMLHttpRequest = fakeXhr(sent);
});

afterEach(() => {
  Object.assign(global, saved);
  // `saved` holds no FileReader, so the one added by the phone's suite is deleted instead.
  delete (global as { FileReader?: unknown }).FileReader;
});

describe("the phone's form client", () => {
  type RNForm = { getParts(): Record<string, unknown>[] };

  beforeEach(() => {
    // React Native's own FormData, whose parts its Android networking reads.
    global.FormData = require("react-native/Libraries/Network/FormData").default;
    // React Native reads a blob as a data address through its native file reader.
    (global as { FileReader?: unknown }).FileReader = class {
      result: string | null = null;
      onload: (() => void) | null = null;
      onerror: (() => void) | null = null;
      readAsDataURL(blob: Blob) {
        void blob.arrayBuffer().then((bytes) => {
          // `result` is set before `onload` runs, since the reader's user looks at it there.
          this.result = `data:${blob.type};base64,${Buffer.from(bytes).toString("base64")}`;
          this.onload?.();
        });
      }
    };
  });

  const http = () => (require("./http") as { http: HttpFacility }).http;

  it.each<[string, FormPart, { uri: RegExp | string; type: string }]>([
    [
      "a local file by its address",
      { name: "photo", uri: "file:///cache/a.jpg", fileName: "a.jpg", type: "image/jpeg" },
      { uri: "file:///cache/a.jpg", type: "image/jpeg" },
    ],
    [
      "held bytes as a readable data address, never as a Blob part",
      { name: "photo", blob: new Blob([JPEG], { type: "image/jpeg" }), fileName: "a.jpg" },
      { uri: /^data:image\/jpeg;base64,/, type: "image/jpeg" },
    ],
  ])("sends %s", async (_case, part, expected) => {
    jest.useFakeTimers();
    const reply = http().sendForm("http://127.0.0.1/x", init([part]));
    // The async form also lets promises settle between timers. It is needed because sendForm
    // awaits its parts before `send` sets the fake's timer.
    await jest.runAllTimersAsync();
    await expect(reply).resolves.toEqual({ status: 200, text: "{}" });
    jest.useRealTimers();
    const [sentPart] = (sent[0].body as RNForm).getParts();
    expect(sentPart).toMatchObject({ fieldName: "photo", name: "a.jpg", type: expected.type });
    expect(sentPart.uri).toEqual(
      typeof expected.uri === "string" ? expected.uri : expect.stringMatching(expected.uri),
    );
    if (typeof expected.uri !== "string") {
      // Base64 contains no comma, so the piece after the first one is the whole payload: 12
      // characters for these 7 bytes.
      const data = String(sentPart.uri).split(",")[1];
      expect(new Uint8Array(Buffer.from(data, "base64"))).toEqual(JPEG);
    }
  });
});

describe("the browser's form client", () => {
  const http = () => (require("./http.web") as { http: HttpFacility }).http;

  it.each<[string, FormPart]>([
    [
      "a picked photo's address as the file itself",
      { name: "photo", uri: "blob:http://127.0.0.1/1", fileName: "a.jpg", type: "image/jpeg" },
    ],
    ["held bytes as a file", { name: "photo", blob: new Blob([JPEG]), fileName: "a.jpg" }],
  ])("sends %s", async (_case, part) => {
    // Stands in for reading the picked photo's address. One Response is enough for one part, as
    // its body can be read only once.
    const fetchSpy = jest
      .spyOn(global, "fetch")
      .mockResolvedValue(new Response(new Blob([JPEG], { type: "image/jpeg" })));
    try {
      await http().sendForm("http://127.0.0.1/x", init([part]));
    } finally {
      fetchSpy.mockRestore();
    }
    const file = (sent[0].body as FormData).get("photo");
    expect(file).toBeInstanceOf(Blob);
    expect((file as File).name).toBe("a.jpg");
    expect(new Uint8Array(await (file as Blob).arrayBuffer())).toEqual(JPEG);
    // The held Blob is made without a type, so only the address case has one to check.
    if ("uri" in part) expect((file as Blob).type).toBe("image/jpeg");
  });
});
