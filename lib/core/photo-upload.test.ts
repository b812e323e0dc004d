/*
 * Drives the delivery photo's upload through an api built by launch(), whose HTTP is faked, and
 * checks which forms go out and how the call ends. The first group goes through
 * driverApi.delivered: a form that refers to the local file, then, after some failures, a second
 * form that holds the bytes. The second group calls uriToBlob directly, to pin the order of its
 * two byte sources and the type put on the result. Each test launches its own api and sets its
 * fake answers before the call, so counts in fakeHttp.forms start from nothing.
 */
import {
  ACTION_FAIL,
  ANY_OK,
  CONNECT_SLOW,
  NEED_PHOTO,
  launch,
  settle,
  type Api,
} from "@/tests/api-kit";
import { reply, type SentForm } from "@/tests/fakes/http";
import type { HttpReply } from "@/lib/platform/types";

describe("delivery photo upload", () => {
  const photo = {
    uri: "file:///cache/Camera/IMG_1.jpg",
    fileName: "IMG_1.jpg",
    mimeType: "image/jpeg",
  };

  it("sends the photo as a file part first", async () => {
    const api = launch();
    api.fakeHttp.respondForm(() => reply(200, ANY_OK));
    const result = await api.driverApi.delivered("42", photo);
    expect(result.order.id).toBe("5");
    expect(api.fakeHttp.forms).toHaveLength(1);
    expect(api.fakeHttp.forms[0].url).toBe("http://api.test/api/v1/driver/orders/42/delivered");
    expect(api.fakeHttp.forms[0].parts).toEqual([
      { name: "photo", uri: photo.uri, fileName: "IMG_1.jpg", type: "image/jpeg" },
    ]);
    // Bytes are read only after the first form has failed, so on success neither reader may have
    // run.
    expect(api.httpClient.fetchBlob).not.toHaveBeenCalled();
    expect(api.httpClient.xhrBlob).not.toHaveBeenCalled();
  });

  // `status` null marks a row whose upload succeeds in the end; a number is the status of the
  // error the caller gets.
  type Retry = {
    name: string;
    first: (form: SentForm) => HttpReply | Promise<HttpReply>;
    resent: boolean;
    status: number | null;
  };
  it.each<Retry>([
    {
      name: "a 500 refusal is final",
      // 500 is above 0 and is not 422, so sendDeliveryPhoto rethrows it before any bytes are read.
      first: () => ({ status: 500, text: "" }),
      resent: false,
      status: 500,
    },
    {
      name: "a 401 refusal is final",
      first: () => ({ status: 401, text: "{}" }),
      resent: false,
      status: 401,
    },
    {
      name: "a 422 refusal is sent again from memory",
      // 422 is the one refusal that falls through the catch, because it may mean the file part
      // itself was not accepted.
      first: () => ({ status: 422, text: "{}" }),
      resent: true,
      status: null,
    },
    {
      name: "no reply is sent again from memory",
      first: () => {
        throw new Error("Network request failed");
      },
      resent: true,
      status: null,
    },
  ])("$name", async ({ first, resent, status }) => {
    const api = launch();
    // The blob has no type on purpose: the type checked on the resent part can then only come from
    // imageType.
    api.fakeHttp.fileBytes(async () => new Blob(["jpeg-bytes"]));
    // Relies on the form being in the list before the responder runs: length 1 is the first
    // attempt, length 2 the resend, which succeeds.
    api.fakeHttp.respondForm((form) =>
      api.fakeHttp.forms.length === 1 ? first(form) : reply(200, ANY_OK),
    );
    // Folds success and failure into one shape, so that the same checks serve every row.
    const outcome = await api.driverApi.delivered("42", photo).then(
      (value) => ({ value, error: null }),
      (error: { status: number }) => ({ value: null, error }),
    );
    expect(api.fakeHttp.forms).toHaveLength(resent ? 2 : 1);
    expect(outcome.error?.status ?? null).toBe(status);
    if (resent) {
      expect(outcome.value?.order.id).toBe("5");
      const [part] = api.fakeHttp.forms[1].parts;
      expect(part).toMatchObject({ name: "photo", fileName: "IMG_1.jpg" });
      // The second part must carry the bytes in place of the file reference, not beside it.
      expect("uri" in part).toBe(false);
      const blob = (part as { blob: Blob }).blob;
      expect(blob.type).toBe("image/jpeg");
      expect(await blob.text()).toBe("jpeg-bytes");
    }
  });

  it("does not send again after the upload time limit, which is longer than a request's", async () => {
    const api = launch();
    // A promise that never settles, so only the upload's own time limit can end the call.
    api.fakeHttp.respondForm(() => new Promise<HttpReply>(() => {}));
    const outcome = settle(api.driverApi.delivered("42", photo));
    // Still pending after 30 s, failed by 30 + 90 = 120 s: the limit lies between the two. The
    // call is not awaited above, since the clock has to be moved while it runs.
    await jest.advanceTimersByTimeAsync(30000);
    expect(outcome.done).toBe(false);
    await jest.advanceTimersByTimeAsync(90000);
    expect(outcome.error).toMatchObject({ status: 408, message: CONNECT_SLOW });
    // The time limit gives 408, which counts as a refusal above 0 other than 422, so no second
    // form starts.
    expect(api.fakeHttp.forms).toHaveLength(1);
  });

  it("gives need_photo for an empty file and sends nothing more", async () => {
    const api = launch();
    api.fakeHttp.respondForm(() => ({ status: 422, text: "{}" }));
    // Status 200 passes the range check; it is the size of 0 that makes uriToBlob throw
    // need_photo, before the second form is built.
    api.fakeHttp.xhrBytes(async () => ({ status: 200, blob: new Blob([]) }));
    await expect(api.driverApi.delivered("42", photo)).rejects.toMatchObject({
      status: 0,
      message: NEED_PHOTO,
    });
    expect(api.fakeHttp.forms).toHaveLength(1);
  });

  // The name is settled first and the type may then depend on it. "pic.PNG?v=2" loses its query
  // and keeps its ending, as case is ignored, which gives image/png. "a.jpeg.tmp" gets ".jpg"
  // because only the last ending counts. A given image type wins over the name, so a.png with
  // image/gif stays image/gif.
  it.each([
    [
      { uri: "file:///c/Camera/IMG_20240101", fileName: null, mimeType: null },
      "IMG_20240101.jpg",
      "image/jpeg",
    ],
    [
      { uri: "file:///c/Camera/shot", fileName: "shot", mimeType: "application/octet-stream" },
      "shot.jpg",
      "image/jpeg",
    ],
    [{ uri: "file:///c/pic.PNG?v=2", fileName: null, mimeType: null }, "pic.PNG", "image/png"],
    [{ uri: "file:///c/", fileName: null, mimeType: null }, "delivery.jpg", "image/jpeg"],
    [{ uri: "content://media/9", fileName: "a.webp", mimeType: "" }, "a.webp", "image/webp"],
    [{ uri: "file:///c/a.heic", fileName: null, mimeType: null }, "a.heic", "image/heic"],
    [{ uri: "file:///c/a.HEIF", fileName: null, mimeType: null }, "a.HEIF", "image/heif"],
    [
      { uri: "file:///c/a.jpeg.tmp", fileName: null, mimeType: null },
      "a.jpeg.tmp.jpg",
      "image/jpeg",
    ],
    [{ uri: "file:///c/a.jpg", fileName: null, mimeType: "IMAGE/JPG" }, "a.jpg", "image/jpeg"],
    [{ uri: "file:///c/a.jpg", fileName: null, mimeType: "image/pjpeg" }, "a.jpg", "image/jpeg"],
    [{ uri: "file:///c/a.png", fileName: null, mimeType: "image/gif" }, "a.png", "image/gif"],
  ])("names %j as %s with type %s", async (input, fileName, type) => {
    const api = launch();
    api.fakeHttp.respondForm(() => reply(200, ANY_OK));
    await api.driverApi.delivered("42", input);
    expect(api.fakeHttp.forms[0].parts[0]).toMatchObject({ fileName, type });
  });
});

describe("reading a photo into memory", () => {
  // `bytes` null marks a row that must fail with `status` and `message`; otherwise `bytes` and
  // `type` describe the blob.
  type Read = {
    name: string;
    file: () => Promise<Blob>;
    xhr: () => Promise<{ status: number; blob: Blob | null }>;
    bytes: string | null;
    type: string | null;
    status: number | null;
    message: string | null;
  };
  // As `xhr` in a row that succeeds, this also proves the second read was not needed: calling it
  // would turn the row into an error.
  const broken = async (): Promise<never> => {
    throw new Error("read failed");
  };
  const bytes = (text: string, type?: string) => new Blob([text], type ? { type } : {});

  it.each<Read>([
    {
      name: "the standard client's bytes",
      file: async () => bytes("a"),
      xhr: broken,
      bytes: "a",
      type: "image/png",
      status: null,
      message: null,
    },
    {
      name: "a type the bytes already carry",
      file: async () => bytes("a", "image/webp"),
      xhr: broken,
      bytes: "a",
      type: "image/webp",
      status: null,
      message: null,
    },
    {
      name: "octet-stream is relabelled",
      // This generic type says nothing about the image, so it is replaced like a missing one.
      file: async () => bytes("a", "application/octet-stream"),
      xhr: broken,
      bytes: "a",
      type: "image/png",
      status: null,
      message: null,
    },
    {
      name: "empty first read: the request object",
      // An empty blob counts as a failed read, although nothing was thrown.
      file: async () => bytes(""),
      xhr: async () => ({ status: 200, blob: bytes("b") }),
      bytes: "b",
      type: "image/png",
      status: null,
      message: null,
    },
    {
      name: "failed first read: the request object",
      file: broken,
      // Status 0 is accepted when bytes came with it, as a request object may report 0 for a local
      // file; only a non-zero status outside 200 to 299 is refused.
      xhr: async () => ({ status: 0, blob: bytes("c") }),
      bytes: "c",
      type: "image/png",
      status: null,
      message: null,
    },
    {
      name: "a refused second read",
      file: broken,
      // The status is checked before the blob, so the error keeps 404 instead of ending as
      // need_photo.
      xhr: async () => ({ status: 404, blob: null }),
      bytes: null,
      type: null,
      status: 404,
      message: ACTION_FAIL,
    },
    {
      name: "a second read that breaks",
      file: broken,
      xhr: broken,
      bytes: null,
      type: null,
      status: 0,
      message: ACTION_FAIL,
    },
    {
      name: "no bytes either way",
      file: async () => bytes(""),
      xhr: async () => ({ status: 200, blob: null }),
      bytes: null,
      type: null,
      status: 0,
      message: NEED_PHOTO,
    },
  ])("$name", async ({ file, xhr, bytes: expected, type, status, message }) => {
    const api = launch();
    api.fakeHttp.fileBytes(file);
    api.fakeHttp.xhrBytes(xhr);
    const outcome = await api.uriToBlob("file:///p.png", "image/png").then(
      (blob) => ({ blob, error: null }),
      (error: InstanceType<Api["ApiError"]>) => ({ blob: null, error }),
    );
    if (expected === null) {
      expect(outcome.error).toBeInstanceOf(api.ApiError);
      expect({ status: outcome.error?.status, message: outcome.error?.message }).toEqual({
        status,
        message,
      });
    } else {
      expect(outcome.error).toBeNull();
      expect(await outcome.blob?.text()).toBe(expected);
      expect(outcome.blob?.type).toBe(type);
    }
  });
});
