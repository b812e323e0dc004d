/*
 * Runs the API client against a fake server and watches for the alert that a 426 reply raises.
 * Each test launches its own app state, because the installation and the prompt already shown both
 * carry over from one request to the next.
 */
import { launch } from "@/tests/api-kit";
import { reply } from "@/tests/fakes/http";

describe("update prompt", () => {
  it("shows one prompt for concurrent 426 replies and still fails each request", async () => {
    const api = launch();
    api.installUpdatePrompt();
    api.fakeHttp.respond(() => reply(426, {}));
    // Each rejection is caught into a value so that both errors can be examined: the prompt comes
    // on top of the failure, not in its place.
    const results = await Promise.all([
      api.apiFetch("/a").catch((e: unknown) => e),
      api.apiFetch("/b").catch((e: unknown) => e),
    ]);
    for (const error of results) expect(error).toMatchObject({ status: 426, message: "HTTP 426" });
    expect(api.fakeAlert.shown).toHaveLength(1);
    const alert = api.fakeAlert.last()!;
    expect(alert.title).toBe("Update the app");
    expect(alert.body).toBe(
      "This version is too old to keep working. Download the latest one from the apps page.",
    );
    expect(alert.buttons.map((b) => b.text)).toEqual(["Open download page"]);

    api.fakeAlert.press("Open download page");
    // Opening the page is asynchronous; this lets it finish before the opened links are read.
    await jest.advanceTimersByTimeAsync(0);
    expect(api.fakeLinks.opened).toEqual(["https://web.test/app/download/driver"]);

    await api.apiFetch("/c").catch(() => {});
    expect(api.fakeAlert.shown).toHaveLength(1);
  });

  it("shows no prompt for other refusals and ignores a download page that cannot open", async () => {
    const api = launch();
    api.installUpdatePrompt();
    api.fakeLinks.refuseWhen(() => true);
    api.fakeHttp.respond(() => reply(400, {}));
    await api.apiFetch("/a").catch(() => {});
    expect(api.fakeAlert.shown).toHaveLength(0);

    // A message in the reply takes the place of the "HTTP 426" text that an empty reply gave
    // above.
    api.fakeHttp.respond(() => reply(426, { message: "Too old" }));
    await expect(api.apiFetch("/b")).rejects.toMatchObject({ message: "Too old" });
    api.fakeAlert.press("Open download page");
    await jest.advanceTimersByTimeAsync(0);
    expect(api.fakeLinks.opened).toEqual([]);
  });

  it("shows nothing until installed, and is installed once however often asked", async () => {
    const api = launch();
    // Before the install call a 426 is just a failed request: it rejects, and no alert appears.
    api.fakeHttp.respond(() => reply(426, {}));
    await expect(api.apiFetch("/a")).rejects.toMatchObject({ status: 426 });
    expect(api.fakeAlert.shown).toHaveLength(0);

    api.installUpdatePrompt();
    api.installUpdatePrompt();
    await expect(api.apiFetch("/b")).rejects.toMatchObject({ status: 426 });
    expect(api.fakeAlert.shown).toHaveLength(1);
  });
});
