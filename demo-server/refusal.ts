// The ways the demo server says no, in the shapes the app reads: `errors` (field → messages) for
// validation, `message` for everything else. A refusal is worded when it is answered, in the
// request's language.

import { type Lang, type Params, type Phrase, say } from "./messages";

export type RefusalBody = { message: string; errors?: Record<string, string[]> };

/** A message not yet worded: a phrase and what fills its slots. */
type Said = { phrase: Phrase; params?: Params };

export class Refusal extends Error {
  constructor(
    readonly status: 400 | 401 | 403 | 404 | 409 | 413 | 415 | 422 | 426 | 429 | 503,
    private readonly said: Said,
    private readonly fields: Record<string, Said[]> | null = null,
    /** Headers of the reply, such as Retry-After. */
    readonly headers: Record<string, string> = {},
  ) {
    super(say("en", said.phrase, said.params));
    this.name = "Refusal";
  }

  /** The reply's body in a language. */
  body(lang: Lang): RefusalBody {
    const message = say(lang, this.said.phrase, this.said.params);
    if (!this.fields) return { message };
    const errors: Record<string, string[]> = {};
    for (const [field, list] of Object.entries(this.fields)) {
      errors[field] = list.map((s) => say(lang, s.phrase, s.params));
    }
    return { message, errors };
  }
}

export function refuse(status: Refusal["status"], phrase: Phrase, params?: Params): Refusal {
  return new Refusal(status, { phrase, params });
}

/** A 422 naming the fields at fault; the first field's first message leads. */
function invalid(errors: Record<string, Said[]>): Refusal {
  const first = Object.values(errors)[0]?.[0] ?? { phrase: "The given data was invalid." };
  return new Refusal(422, first, errors);
}

export function invalidField(field: string, phrase: Phrase, params?: Params): Refusal {
  return invalid({ [field]: [{ phrase, params }] });
}

/** 429: the caller may try again after `waitMs`. */
export function tooManyAttempts(waitMs: number): Refusal {
  const seconds = Math.max(1, Math.ceil(waitMs / 1000));
  return new Refusal(
    429,
    {
      phrase: "Too many attempts. Try again in {minutes} min.",
      params: { minutes: Math.ceil(seconds / 60) },
    },
    null,
    { "Retry-After": String(seconds) },
  );
}

export type Json = Record<string, unknown>;

/** Collects field errors so that one reply names every bad field, as validation servers do. */
export class Checker {
  private readonly errors: Record<string, Said[]> = {};
  constructor(private readonly body: Json) {}

  private fail(field: string, phrase: Phrase, params?: Params): void {
    (this.errors[field] ??= []).push({ phrase, params });
  }

  has(field: string): boolean {
    return this.body[field] !== undefined && this.body[field] !== null;
  }

  /** A required non-blank text of at most `max` characters. */
  text(field: string, label: string, max = 255): string {
    const v = this.body[field];
    if (v === undefined || v === null || (typeof v === "string" && v.trim() === "")) {
      this.fail(field, "The {label} field is required.", { label });
      return "";
    }
    if (typeof v !== "string") {
      this.fail(field, "The {label} must be a string.", { label });
      return "";
    }
    if (v.length > max) {
      this.fail(field, "The {label} may not be greater than {max} characters.", { label, max });
    }
    return v;
  }

  optionalText(field: string, label: string, max = 1000): string | null {
    if (!this.has(field)) return null;
    return this.text(field, label, max) || null;
  }

  bool(field: string, label: string): boolean {
    const v = this.body[field];
    if (typeof v !== "boolean") {
      this.fail(
        field,
        v === undefined
          ? "The {label} field is required."
          : "The {label} field must be true or false.",
        { label },
      );
      return false;
    }
    return v;
  }

  number(field: string, label: string, min: number, max: number): number {
    const v = this.body[field];
    if (v === undefined || v === null) {
      this.fail(field, "The {label} field is required.", { label });
      return NaN;
    }
    if (typeof v !== "number" || !Number.isFinite(v)) {
      this.fail(field, "The {label} must be a number.", { label });
      return NaN;
    }
    if (v < min || v > max) {
      this.fail(field, "The {label} must be between {min} and {max}.", { label, min, max });
    }
    return v;
  }

  oneOf<T extends string>(field: string, label: string, allowed: readonly T[]): T {
    const v = this.body[field];
    if (v === undefined || v === null || v === "") {
      this.fail(field, "The {label} field is required.", { label });
      return allowed[0];
    }
    if (typeof v !== "string" || !(allowed as readonly string[]).includes(v)) {
      this.fail(field, "The selected {label} is invalid.", { label });
      return allowed[0];
    }
    return v as T;
  }

  /** Adds a rule of the caller's own. */
  check(ok: boolean, field: string, phrase: Phrase, params?: Params): void {
    if (!ok) this.fail(field, phrase, params);
  }

  fieldFailed(field: string): boolean {
    return field in this.errors;
  }

  /** Throws the collected 422, if any. */
  done(): void {
    if (Object.keys(this.errors).length > 0) throw invalid(this.errors);
  }
}
