/*
 * Checks the text a driver reads after a failed sign-in, for failures of three shapes: an
 * ApiError, a plain Error and a bare string.
 */
import { errorText } from "@/tests/session-kit";
import { ApiError } from "@/lib/core/api-client";
import { signInFailureText } from "./account-forms";

jest.mock("@/lib/platform/secure-store", () => require("@/tests/fakes/secure-store"));
jest.mock("@/lib/platform/kv-store", () => require("@/tests/fakes/kv-store"));

describe("the sign-in error", () => {
  // The word is matched in any case and as a part, so "CANCELED" and "cancelled" both lead to the
  // retry text; an empty message falls back to the general one.
  it.each<[string, unknown, string]>([
    ["a server refusal", new ApiError("Wrong phone or password", 422), "Wrong phone or password"],
    ["a cancelled request", new ApiError("Request CANCELED by the client", 0), "Connection dropped. Tap “Start delivering” again"], // prettier-ignore
    ["another failure mentioning cancel", new Error("operation was cancelled"), "Connection dropped. Tap “Start delivering” again"], // prettier-ignore
    ["another failure", new Error("Network gone"), "Network gone"],
    ["a failure without a message", new Error(""), "Could not log you in"],
    ["a bare text", "request cancelled", "Connection dropped. Tap “Start delivering” again"],
  ])("after %s reads %p", (_case, error, shown) => {
    expect(errorText(signInFailureText(error))).toBe(shown);
  });
});
