/*
 * Checks the sheets a driver meets during a run, at three levels. The sheets are first rendered
 * alone with mock callbacks, in both languages. RunDialogs is then given a fake run state, to show
 * which setter or action a press reaches. Last, RunDialogs sits on the real useRun hook with a
 * fake server, where a press changes the state and the state redraws the dialog. Closing by
 * Cancel, backdrop and system back is tested separately, because they behave differently while a
 * request is in flight.
 */
import { errorText } from "@/tests/session-kit";
import { act, fireEvent, screen } from "@testing-library/react-native";
import React, { useEffect } from "react";
import { Modal } from "react-native";

import {
  ConfirmSheet,
  CustomerRefusalSheet,
  ProblemSheet,
  RunDialogs,
} from "@/components/run/RunDialogs";
import { MapsSheet } from "@/components/run/MapsSheet";
import { FINDER_PACKAGE } from "@/lib/core/config";
import ar from "../lib/i18n/dictionaries/ar";
import en from "../lib/i18n/dictionaries/en";
import type { Order } from "@/lib/core/records";
import { useRun, type RunState } from "@/lib/run/use-run";
import { a11yLabel, a11yState } from "./a11y-props";
import { fakeHttp, reply } from "./fakes/http";
import { fakeKvStore } from "./fakes/kv-store";
import { fakeLinks } from "./fakes/links";
import { resetFakes } from "./fakes/registry";
import { AT_CUSTOMER, flat, inLanguage, runOrder } from "./run-kit";

// The fakes for links, storage and HTTP are also imported above, so tests can read the opened
// links, the stored choice and the requests sent.
jest.mock("../lib/platform/kv-store", () => require("./fakes/kv-store"));
jest.mock("../lib/platform/links", () => require("./fakes/links"));
jest.mock("../lib/platform/http", () => require("./fakes/http"));
jest.mock("../lib/platform/app-state", () => require("./fakes/app-state"));
jest.mock("../lib/platform/camera", () => require("./fakes/camera"));
jest.mock("../lib/platform/location", () => require("./fakes/location"));
jest.mock("../lib/platform/secure-store", () => require("./fakes/secure-store"));
// The driver's position comes from a fixed substitute, so no location service is involved.
jest.mock("@/lib/geo/driver-coords", () => require("./fake-position"));

beforeEach(() => {
  // Fake timers with a set time keep the real run state from depending on the real clock.
  jest.useFakeTimers({ now: new Date("2025-03-07T09:00:00Z") });
  resetFakes();
});
afterEach(() => jest.useRealTimers());

/** The system back button on the dialog that is shown. */
function pressBack() {
  // Several modals can be mounted at once with one visible, so the hidden ones are filtered out.
  // Requiring exactly one also catches two dialogs open together. React Native reports the system
  // back button through onRequestClose.
  const shown = screen.UNSAFE_getAllByType(Modal).filter((m) => m.props.visible);
  expect(shown).toHaveLength(1);
  act(() => shown[0].props.onRequestClose());
}

/**
 * The lookup by test id fails unless exactly one backdrop is drawn.
 */
const backdrop = () => fireEvent.press(screen.getByTestId("dialog-backdrop"));
/**
 * Finds a button by its accessible name; Cancel, OK and the map choices are looked up this way
 * too.
 */
const reasonButton = (name: string) => screen.getByRole("button", { name });
/**
 * A missing disabled state counts as enabled.
 */
const isDisabled = (name: string) =>
  a11yState(screen.getByRole("button", { name })).disabled === true;

/**
 * Pairs of the code sent to the server and the dictionary key of its label. The order is the order
 * on screen, and the tests compare it.
 */
const PROBLEMS: [string, string][] = [
  ["customer_no_answer", "problem_customer"],
  ["wrong_address", "problem_address"],
  ["restaurant_delay", "problem_shop"],
  ["accident", "problem_accident"],
  ["other", "problem_other"],
];
/**
 * Some codes also appear in the list above but have their own label keys here, so a label cannot
 * be derived from its code.
 */
const REFUSALS: [string, string][] = [
  ["customer_refused", "refusal_customer_refused"],
  ["wrong_address", "refusal_wrong_address"],
  ["customer_no_answer", "refusal_no_answer"],
  ["unsafe", "refusal_unsafe"],
  ["other", "refusal_other"],
];

/**
 * One row per sheet: name, component, reasons, the keys for title, hint and confirmation, and the
 * opacity of a blocked reason. Both sheets share the same props, which lets one set of tests run
 * over them.
 */
const SHEETS = [
  ["ProblemSheet", ProblemSheet, PROBLEMS, "problem_title", "problem_hint", "problem_ok", 0.5],
  [
    "CustomerRefusalSheet",
    CustomerRefusalSheet,
    REFUSALS,
    "refusal_title",
    "refusal_hint",
    "refusal_ok",
    0.55,
  ],
] as const;

describe.each(SHEETS)("%s", (_name, Sheet, reasons, titleKey, hintKey, okKey, busyOpacity) => {
  it.each(["en", "ar"] as const)(
    "lists the reasons in order and sends the code picked (%s)",
    async (lang) => {
      // Widened to plain string keys, because the keys come from the tables above.
      const dict: Record<string, string> = lang === "ar" ? ar : en;
      const onPick = jest.fn();
      const onClose = jest.fn();
      await inLanguage(
        lang,
        <Sheet visible busy={false} sent={false} onClose={onClose} onPick={onPick} />,
      );
      expect(screen.getByRole("heading").props.children).toBe(dict[titleKey]);
      expect(screen.getByText(dict[hintKey])).toBeTruthy();
      const names = screen.getAllByRole("button").map((b) => a11yLabel(b));
      // Five reasons in table order and then Cancel, six buttons in total; an extra or misplaced
      // button fails the comparison.
      expect(names).toEqual([...reasons.map(([, key]) => dict[key]), dict.dialog_close]);
      for (const [code, key] of reasons) {
        fireEvent.press(reasonButton(dict[key]));
        // Checked after each press, so a code tied to the wrong label is caught at that reason.
        expect(onPick).toHaveBeenLastCalledWith(code);
      }
      fireEvent.press(reasonButton(dict.dialog_close));
      backdrop();
      // One call from Cancel and one from the backdrop.
      expect(onClose).toHaveBeenCalledTimes(2);
    },
  );

  it.each(["en", "ar"] as const)(
    "while busy blocks the reasons, Cancel and the backdrop; the back button still closes (%s)",
    async (lang) => {
      const dict: Record<string, string> = lang === "ar" ? ar : en;
      const onPick = jest.fn();
      const onClose = jest.fn();
      await inLanguage(lang, <Sheet visible busy sent={false} onClose={onClose} onPick={onPick} />);
      for (const [, key] of reasons) {
        expect(isDisabled(dict[key])).toBe(true);
        // The two sheets dim their reasons differently, 0.5 and 0.55, so the value comes from the
        // table.
        expect(flat(reasonButton(dict[key])).opacity).toBe(busyOpacity);
        // Pressed although disabled: the check on onPick below shows that the press has no effect
        // and not just that the button looks blocked.
        fireEvent.press(reasonButton(dict[key]));
      }
      expect(isDisabled(dict.dialog_close)).toBe(true);
      backdrop();
      expect(onPick).not.toHaveBeenCalled();
      expect(onClose).not.toHaveBeenCalled();
      // The way out that remains while busy, so a slow request cannot trap the driver in the
      // dialog.
      pressBack();
      expect(onClose).toHaveBeenCalledTimes(1);
    },
  );

  it.each(["en", "ar"] as const)("once sent shows its confirmation and OK (%s)", async (lang) => {
    const dict: Record<string, string> = lang === "ar" ? ar : en;
    const onClose = jest.fn();
    await inLanguage(
      lang,
      <Sheet visible busy={false} sent onClose={onClose} onPick={jest.fn()} />,
    );
    // After sending, the title changes to the OK text, the confirmation becomes an alert and
    // Cancel disappears, leaving OK as the way to close.
    expect(screen.getByRole("heading").props.children).toBe(dict.ok);
    expect(screen.getByRole("alert").props.children).toBe(dict[okKey]);
    expect(screen.queryByRole("button", { name: dict.dialog_close })).toBeNull();
    fireEvent.press(reasonButton(dict.ok));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it("draws nothing while not visible", async () => {
    await inLanguage(
      "en",
      <Sheet visible={false} busy={false} sent={false} onClose={jest.fn()} onPick={jest.fn()} />,
    );
    // A mounted sheet that is not visible must add no buttons, since RunDialogs holds several
    // sheets at once.
    expect(screen.queryAllByRole("button")).toHaveLength(0);
  });
});

describe("ConfirmSheet and MapsSheet", () => {
  // The language is Arabic but the texts are the caller's own, which shows that the sheet does not
  // replace them from the dictionary.
  it("confirms with the caller's texts; the backdrop and back button cancel", async () => {
    const onConfirm = jest.fn();
    const onCancel = jest.fn();
    await inLanguage(
      "ar",
      <ConfirmSheet
        visible
        title="T"
        body="B"
        confirmLabel="Yes"
        cancelLabel="No"
        onConfirm={onConfirm}
        onCancel={onCancel}
      />,
    );
    expect(screen.getByRole("heading").props.children).toBe("T");
    expect(flat(screen.getByText("B")).textAlign).toBe("center");
    fireEvent.press(reasonButton("Yes"));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    fireEvent.press(reasonButton("No"));
    backdrop();
    pressBack();
    // The No button, the backdrop and the system back button, one call each.
    expect(onCancel).toHaveBeenCalledTimes(3);
  });

  it.each(["en", "ar"] as const)(
    "offers Google Maps and Kuwait Finder, then Cancel (%s)",
    async (lang) => {
      const dict = lang === "ar" ? ar : en;
      const onPick = jest.fn();
      const onClose = jest.fn();
      await inLanguage(lang, <MapsSheet visible onClose={onClose} onPick={onPick} />);
      expect(screen.getByRole("heading").props.children).toBe(dict.maps_title);
      expect(screen.getByText(dict.maps_hint)).toBeTruthy();
      expect(screen.getAllByRole("button").map((b) => a11yLabel(b))).toEqual([
        dict.maps_google,
        dict.maps_finder,
        dict.dialog_close,
      ]);
      fireEvent.press(reasonButton(dict.maps_google));
      fireEvent.press(reasonButton(dict.maps_finder));
      // The sheet passes a short code, not the label, so the callback gets the same value in both
      // languages.
      expect(onPick.mock.calls).toEqual([["google"], ["finder"]]);
      fireEvent.press(reasonButton(dict.dialog_close));
      pressBack();
      // Cancel and the system back button, one call each.
      expect(onClose).toHaveBeenCalledTimes(2);
    },
  );
});

/** A cash order at the customer's door, 750 fils. */
const order = (fields: Record<string, unknown> = {}): Order =>
  runOrder({ ...AT_CUSTOMER, status: "assigned", total: 750, ...fields });

/** A run state whose fields a test sets and whose setters and actions it watches. */
function fakeRun(fields: Partial<RunState> = {}): RunState {
  // The setters are mocks and change nothing, so a dialog stays as it was given after a press, and
  // tests assert on the calls. The given fields are spread last and therefore win over these
  // defaults.
  return {
    order: null,
    claimable: false,
    busy: false,
    sending: false,
    error: null,
    photoUri: null,
    problemOpen: false,
    problemSent: false,
    refusalOpen: false,
    refusalSent: false,
    cashAsk: false,
    mapPoint: null,
    setProblemOpen: jest.fn(),
    setProblemSent: jest.fn(),
    setRefusalOpen: jest.fn(),
    setRefusalSent: jest.fn(),
    setCashAsk: jest.fn(),
    setMapPoint: jest.fn(),
    runPrimary: jest.fn(async () => {}),
    claimOrder: jest.fn(async () => {}),
    skipOrder: jest.fn(async () => {}),
    takePhoto: jest.fn(async () => null),
    completeDelivery: jest.fn(async () => {}),
    takeAndComplete: jest.fn(async () => {}),
    sendIssue: jest.fn(async () => {}),
    sendCustomerRefusal: jest.fn(async () => {}),
    ...fields,
  };
}

describe("RunDialogs", () => {
  it("binds the problem and refusal dialogs to the run", async () => {
    const run = fakeRun({ problemOpen: true, busy: false });
    const r = await inLanguage("en", <RunDialogs run={run} order={order()} />);
    fireEvent.press(reasonButton("Wrong address"));
    // The label is pressed and the code arrives, so this covers the path from the sheet through
    // RunDialogs to the run.
    expect(run.sendIssue).toHaveBeenCalledWith("wrong_address");
    pressBack();
    expect(run.setProblemOpen).toHaveBeenCalledWith(false);
    // Removed before the second render, so that the first dialog cannot answer the queries meant
    // for the second.
    r.unmount();

    // Opens the refusal sheet already in its sent form, where OK has to close it through the
    // refusal setter and not the problem one.
    const refusal = fakeRun({ refusalOpen: true, refusalSent: true });
    await inLanguage("en", <RunDialogs run={refusal} order={order()} />);
    expect(screen.getByText(en.refusal_ok)).toBeTruthy();
    fireEvent.press(reasonButton("OK"));
    expect(refusal.setRefusalOpen).toHaveBeenCalledWith(false);
  });

  // With a held photo the delivery can be completed directly; without one the photo has to be
  // taken first. The last column names the action expected on the run.
  it.each([
    ["a held photo", "file:///p.jpg", "completeDelivery"],
    ["no photo", null, "takeAndComplete"],
  ] as const)(
    "asks for the cash by amount, then completes with %s",
    async (_what, photoUri, action) => {
      const run = fakeRun({ cashAsk: true, photoUri });
      await inLanguage("en", <RunDialogs run={run} order={order()} />);
      expect(screen.getByRole("heading").props.children).toBe("Did you collect the cash?");
      // The order's total of 750 fils is shown in dinars with three decimals, 0.750.
      expect(screen.getByText("Confirm you took 0.750 د.ك cash from the customer.")).toBeTruthy();
      fireEvent.press(reasonButton("Yes, I got it"));
      expect(run.setCashAsk).toHaveBeenCalledWith(false);
      expect(run[action]).toHaveBeenCalledTimes(1);
      // The held photo must be handed on, since completing uses the uri it is given.
      if (photoUri) expect(run.completeDelivery).toHaveBeenCalledWith(photoUri);
      // Jest numbers calls across mocks, so this proves that the question is closed before the
      // delivery starts. The other way round, it could still be on screen while the request runs.
      expect((run.setCashAsk as jest.Mock).mock.invocationCallOrder[0]).toBeLessThan(
        (run[action] as jest.Mock).mock.invocationCallOrder[0],
      );
    },
  );

  it("cancelling the cash question sends nothing; without an order the amount is left out", async () => {
    const run = fakeRun({ cashAsk: true, photoUri: "file:///p.jpg" });
    // No order is passed, so there is no total to show; the placeholder in the text becomes empty
    // and the question still appears.
    await inLanguage("ar", <RunDialogs run={run} />);
    expect(screen.getByText(ar.cod_ask_body.replace("{amount}", ""))).toBeTruthy();
    backdrop();
    fireEvent.press(reasonButton(ar.dialog_close));
    expect(run.setCashAsk).toHaveBeenCalledWith(false);
    // A photo is held, so completing would have been possible; cancelling must still not start it.
    expect(run.completeDelivery).not.toHaveBeenCalled();
    expect(run.takeAndComplete).not.toHaveBeenCalled();
  });

  // Both links carry latitude first and then longitude. The second names the app's package ahead
  // of the geo link, in the form the links fake records.
  it.each([
    ["google", "Google Maps", "https://www.google.com/maps/dir/?api=1&destination=29.3375,48.0612"],
    ["finder", "Kuwait Finder", `app:${FINDER_PACKAGE}:geo:29.3375,48.0612?q=29.3375,48.0612`],
  ])(
    "a pick of %s clears the point, opens it there and keeps the choice",
    async (app, name, link) => {
      const point = { lat: 29.3375, lng: 48.0612 };
      const run = fakeRun({ mapPoint: point });
      await inLanguage("en", <RunDialogs run={run} order={order()} />);
      // The async act waits for what follows the press, such as storing the choice, before the
      // checks run.
      await act(async () => fireEvent.press(reasonButton(name)));
      // A null point is what closes the chooser.
      expect(run.setMapPoint).toHaveBeenCalledWith(null);
      expect(fakeLinks.opened).toEqual([link]);
      // The short code is stored, so the choice outlives the dialog.
      expect(fakeKvStore.values.get("tarvelo.driver.maps")).toBe(app);
    },
  );

  it("cancelling the chooser clears the point and opens nothing", async () => {
    const run = fakeRun({ mapPoint: { lat: 29.3, lng: 47.9 } });
    await inLanguage("en", <RunDialogs run={run} order={order()} />);
    pressBack();
    expect(run.setMapPoint).toHaveBeenCalledWith(null);
    // The point is cleared as after a pick, but no link is opened.
    expect(fakeLinks.opened).toEqual([]);
  });
});

// The dialogs over a real run state, its server calls answered by the fake client.

let liveRun: RunState | null = null;

function Screen({ known }: { known: Order }) {
  const run = useRun("7", known, null);
  // Without a dependency list the effect runs after each render, so liveRun holds the latest state
  // and setters for the test to use. It is null until the first render.
  useEffect(() => {
    liveRun = run;
  });
  // Takes the order from the run and not from the known prop, so a server reply that changes the
  // order reaches the dialogs.
  return <RunDialogs run={run} order={run.order} />;
}

/**
 * The argument decides how a report is answered: at once, with an error, or when the test chooses.
 * With null, a report gets the general reply at the end.
 */
function serve(issue: (() => Promise<ReturnType<typeof reply>>) | null) {
  fakeHttp.respond((req) => {
    const path = new URL(req.url).pathname;
    if (path.endsWith("/orders/7/issue") && issue) return issue();
    // Loading the order returns the same order without an issue, so a driver_issue seen later must
    // come from the report's reply.
    if (path.endsWith("/orders/7")) return reply(200, { order: order(), claimable: false });
    return reply(200, { incoming: [], open: [], in_assigned_zone: true });
  });
}

async function openProblems() {
  await act(async () => {
    // The sent flag is cleared before opening, because a sent flag left over from an earlier
    // report would show the confirmation in place of the reasons. Both changes fall in one act.
    // Call this after rendering, when liveRun is set.
    liveRun!.setProblemSent(false);
    liveRun!.setProblemOpen(true);
  });
}

describe("RunDialogs over a real run", () => {
  it("a report in flight ignores the backdrop and the reasons; back closes, the answer still lands", async () => {
    let answer: (r: ReturnType<typeof reply>) => void = () => {};
    // Resolve is captured when the request reaches the server; until then answer does nothing.
    serve(() => new Promise((resolve) => (answer = resolve)));
    await inLanguage("en", <Screen known={order()} />);
    await openProblems();

    fireEvent.press(reasonButton("Restaurant delay"));
    // Lets the press turn into a request and the busy state reach the screen.
    await act(async () => {});
    expect(liveRun!.busy).toBe(true);
    expect(isDisabled("Accident or breakdown")).toBe(true);
    backdrop();
    // Here the state itself is checked: the backdrop press left the dialog open.
    expect(liveRun!.problemOpen).toBe(true);
    // Counts on each call, so it sees requests sent after it was defined.
    const issues = () => fakeHttp.requests.filter((r) => r.url.endsWith("/issue")).length;
    fireEvent.press(reasonButton("Accident or breakdown"));
    // Still the first report; the second reason was blocked while that one was in flight.
    expect(issues()).toBe(1);

    pressBack();
    // Back closes the dialog but does not cancel the request, which is answered next.
    expect(liveRun!.problemOpen).toBe(false);
    await act(async () =>
      answer(reply(200, { order: order({ driver_issue: "restaurant_delay" }) })),
    );
    expect(liveRun!.order?.driver_issue).toBe("restaurant_delay");
    // The result is recorded although the dialog is closed, so the next opening has to clear this
    // flag, as openProblems does.
    expect(liveRun!.problemSent).toBe(true);
    expect(liveRun!.busy).toBe(false);
  });

  it("a failed report closes the dialog, and opening it again shows the reasons, not the sent form", async () => {
    serve(async () => reply(500, { message: "Server down" }));
    await inLanguage("en", <Screen known={order()} />);
    await openProblems();
    fireEvent.press(reasonButton("Other"));
    await act(async () => {
      // The async form lets promises settle between timers, so the failed reply passes through the
      // run before the checks.
      await jest.advanceTimersByTimeAsync(10);
    });
    expect(liveRun!.problemOpen).toBe(false);
    // The server's own message is kept as the run's error, outside the closed dialog.
    expect(errorText(liveRun!.error)).toBe("Server down");
    expect(screen.queryByRole("heading")).toBeNull();

    await openProblems();
    // The reasons' title, not the OK title of the sent form: a failed report must not look as if
    // it had gone through.
    expect(screen.getByRole("heading").props.children).toBe("What happened?");
    expect(reasonButton("Other")).toBeTruthy();
  });
});
