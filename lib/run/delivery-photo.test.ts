/*
 * Drives the run hook through its photo steps: opening the camera, holding what it returned, and
 * picking up a picture left over from an app that Android ended. A case sets the order's step with
 * serve, scripts the fake camera, mounts the hook and then reads photoUri, error and the calls the
 * camera received. The key-value entry "tarvelo.driver.camera-order" ties a picture to an order,
 * so the recovery cases must write it before mounting, because the hook looks for a pending
 * picture as it starts.
 */
import { errorText } from "@/tests/session-kit";
import {
  api,
  AT_SHOP,
  TO_CUSTOMER,
  AT_CUSTOMER,
  DELIVERED,
  order,
  reply,
  deferred,
  serve,
  setBoard,
  mount,
  run,
  freshRun,
} from "@/tests/run-hook-kit";

import { act } from "@testing-library/react-native";
import { fakeCamera, photo, camera } from "@/tests/fakes/camera";
import { fakeKvStore } from "@/tests/fakes/kv-store";

beforeEach(freshRun);
// Real timers come back after each case, so a fake clock cannot leak into the next one.
afterEach(() => jest.useRealTimers());

describe("the camera", () => {
  it("opens for a still photo at most 1600 px long, at quality 0.7, and holds it", async () => {
    serve(AT_CUSTOMER);
    fakeCamera.willReturn(photo("file:///data/a.jpg", "a.jpg", "image/jpeg"));
    const { result } = await mount();
    const taken = await run(result, (s) => s.takePhoto());
    expect(camera.takePhoto).toHaveBeenCalledWith({ longSide: 1600, quality: 0.7 });
    expect(taken).toEqual({ uri: "file:///data/a.jpg", fileName: "a.jpg", mimeType: "image/jpeg" });
    expect(result.current.photoUri).toBe("file:///data/a.jpg");
  });

  // The last column says whether the camera should have been launched. A refused permission ends
  // take() before takePhoto, so zero calls are expected, while the other rows fail or cancel after
  // one launch. Cancelling is the driver's choice and shows no error.
  it.each<[string, () => void, string | null, boolean]>([
    [
      "permission refused",
      () => fakeCamera.setPermission({ granted: false, canAskAgain: false }),
      "Allow camera to photo the delivery",
      false,
    ],
    [
      "the camera failing",
      () => fakeCamera.willReturn(fakeCamera.broken()),
      "Allow camera to photo the delivery",
      true,
    ],
    [
      "a capture without a usable picture",
      () => fakeCamera.willReturn(photo(null)),
      "Take the delivery photo first",
      true,
    ],
    ["a cancelled capture", () => fakeCamera.willReturn(fakeCamera.cancelled()), null, true],
  ])("%s: no photo", async (_n, script, error, opened) => {
    serve(AT_CUSTOMER);
    script();
    const { result } = await mount();
    expect(await run(result, (s) => s.takePhoto())).toBeNull();
    expect(result.current.photoUri).toBeNull();
    expect(errorText(result.current.error)).toBe(error);
    expect(camera.takePhoto).toHaveBeenCalledTimes(opened ? 1 : 0);
  });

  it("a second tap while the camera is open does not open it again", async () => {
    serve(AT_CUSTOMER);
    // The unresolved promise keeps the camera open across both taps. take() sets its open flag
    // before its first await, so even a second call in the same tick finds it set.
    const shot = deferred<ReturnType<typeof photo>>();
    camera.takePhoto.mockImplementationOnce(() => shot.promise);
    const { result } = await mount();
    await act(async () => {
      void result.current.runPrimary();
      void result.current.runPrimary();
    });
    expect(camera.takePhoto).toHaveBeenCalledTimes(1);
    await act(async () => shot.resolve(photo("file:///data/b.jpg")));
    expect(result.current.photoUri).toBe("file:///data/b.jpg");
  });

  it("a new photo replaces the previous one", async () => {
    serve(AT_CUSTOMER);
    const { result } = await mount();
    await run(result, (s) => s.takePhoto());
    fakeCamera.willReturn(photo("file:///data/second.jpg"));
    await run(result, (s) => s.takePhoto());
    expect(result.current.photoUri).toBe("file:///data/second.jpg");
  });
});

describe("photo recovery after Android ended the app", () => {
  const lost = photo("file:///cache/lost.jpg", "lost.jpg", "image/jpeg");

  it("adopts the pending picture for the order at the customer, and completes with it", async () => {
    serve(AT_CUSTOMER);
    await setBoard({ open: [order(AT_CUSTOMER)] });
    fakeKvStore.values.set("tarvelo.driver.camera-order", "7");
    fakeCamera.setPending(lost);
    api.delivered.mockResolvedValue(reply(order(DELIVERED)));
    const { result } = await mount();
    expect(result.current.photoUri).toBe("file:///cache/lost.jpg");
    expect(camera.takePhoto).not.toHaveBeenCalled();
    expect(fakeKvStore.values.has("tarvelo.driver.camera-order")).toBe(false);
    await run(result, (s) => s.runPrimary());
    expect(api.delivered).toHaveBeenCalledWith("7", {
      uri: "file:///cache/lost.jpg",
      fileName: "lost.jpg",
      mimeType: "image/jpeg",
    });
  });

  // No order is noted here, and recoverDeliveryPhoto accepts a picture without an owner for
  // whichever order asks.
  it("also when the order's step is known only once the first reload has answered", async () => {
    serve(AT_CUSTOMER);
    fakeCamera.setPending(lost);
    const { result } = await mount("7", null);
    expect(result.current.photoUri).toBe("file:///cache/lost.jpg");
  });

  // The first two rows have the right owner but the wrong step; the third has the right step, but
  // owner "8" makes recoverDeliveryPhoto return before it asks for the pending picture.
  it.each<[string, Record<string, unknown>, string | null]>([
    ["an order still on the way to the customer", TO_CUSTOMER, "7"],
    ["an order at the restaurant", AT_SHOP, "7"],
    ["a picture taken for another order", AT_CUSTOMER, "8"],
  ])("leaves the picture waiting for %s", async (_n, fields, owner) => {
    serve(fields);
    if (owner) fakeKvStore.values.set("tarvelo.driver.camera-order", owner);
    fakeCamera.setPending(lost);
    const { result } = await mount();
    expect(result.current.photoUri).toBeNull();
    // The fake still answers with the same picture, so the hook has not used it up.
    await expect(camera.pendingResult({ longSide: 1600, quality: 0.7 })).resolves.toBe(lost);
  });

  it("a cancelled or empty pending result gives no photo", async () => {
    serve(AT_CUSTOMER);
    fakeCamera.setPending(fakeCamera.cancelled());
    const { result } = await mount();
    expect(camera.pendingResult).toHaveBeenCalledTimes(1);
    expect(result.current.photoUri).toBeNull();
    expect(result.current.error).toBeNull();
  });

  it("the camera notes which order it was opened for and forgets it when it returns", async () => {
    serve(AT_CUSTOMER);
    const { result } = await mount();
    // The note exists just while the camera is open, so it has to be read from inside the capture;
    // after the action it is already removed.
    let noted: string | null = null;
    camera.takePhoto.mockImplementationOnce(async () => {
      noted = fakeKvStore.values.get("tarvelo.driver.camera-order") ?? null;
      return photo("file:///data/c.jpg");
    });
    await run(result, (s) => s.takePhoto());
    expect(noted).toBe("7");
    expect(fakeKvStore.values.has("tarvelo.driver.camera-order")).toBe(false);
  });
});
