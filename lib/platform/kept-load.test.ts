/*
 * Checks that `keptLoad` shares one run among its callers and forgets a run that failed, by
 * counting the calls to a mock loader.
 */
import { keptLoad } from "./kept-load";

describe("a kept load", () => {
  it("loads once for calls made together and later", async () => {
    const load = jest.fn(async () => "parts");
    const get = keptLoad(load);
    // The second call comes before the first has settled, so it must join the promise under way.
    await expect(Promise.all([get(), get()])).resolves.toEqual(["parts", "parts"]);
    await expect(get()).resolves.toBe("parts");
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("loads again after a failed load, and keeps the answer that came", async () => {
    const load = jest
      .fn<Promise<string>, []>()
      .mockRejectedValueOnce(new Error("Loading chunk failed"))
      .mockResolvedValue("parts");
    const get = keptLoad(load);
    await expect(get()).rejects.toThrow("Loading chunk failed");
    await expect(get()).resolves.toBe("parts");
    await expect(get()).resolves.toBe("parts");
    // One failure and one success; the third `get` is answered from the kept promise.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
