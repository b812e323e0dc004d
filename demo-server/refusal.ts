// The ways the demo server says no, in the shapes the app reads: `errors` (field → messages) for
// validation, `message` for everything else.

export type RefusalBody = { message: string; errors?: Record<string, string[]> };

export class Refusal extends Error {
  constructor(
    readonly status: 400 | 401 | 403 | 404 | 409 | 413 | 415 | 422 | 426 | 503,
    readonly body: RefusalBody,
  ) {
    super(body.message);
    this.name = "Refusal";
  }
}

export function refuse(status: Refusal["status"], message: string): Refusal {
  return new Refusal(status, { message });
}

/** A 422 naming the fields at fault; the first field's first message leads. */
function invalid(errors: Record<string, string[]>): Refusal {
  const first = Object.values(errors)[0]?.[0] ?? "The given data was invalid.";
  return new Refusal(422, { message: first, errors });
}

export function invalidField(field: string, message: string): Refusal {
  return invalid({ [field]: [message] });
}

export type Json = Record<string, unknown>;

/** Collects field errors so that one reply names every bad field, as validation servers do. */
export class Checker {
  private readonly errors: Record<string, string[]> = {};
  constructor(private readonly body: Json) {}

  private fail(field: string, message: string): void {
    (this.errors[field] ??= []).push(message);
  }

  has(field: string): boolean {
    return this.body[field] !== undefined && this.body[field] !== null;
  }

  /** A required non-blank text of at most `max` characters. */
  text(field: string, label: string, max = 255): string {
    const v = this.body[field];
    if (v === undefined || v === null || (typeof v === "string" && v.trim() === "")) {
      this.fail(field, `The ${label} field is required.`);
      return "";
    }
    if (typeof v !== "string") {
      this.fail(field, `The ${label} must be a string.`);
      return "";
    }
    if (v.length > max) this.fail(field, `The ${label} may not be greater than ${max} characters.`);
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
          ? `The ${label} field is required.`
          : `The ${label} field must be true or false.`,
      );
      return false;
    }
    return v;
  }

  number(field: string, label: string, min: number, max: number): number {
    const v = this.body[field];
    if (v === undefined || v === null) {
      this.fail(field, `The ${label} field is required.`);
      return NaN;
    }
    if (typeof v !== "number" || !Number.isFinite(v)) {
      this.fail(field, `The ${label} must be a number.`);
      return NaN;
    }
    if (v < min || v > max) this.fail(field, `The ${label} must be between ${min} and ${max}.`);
    return v;
  }

  oneOf<T extends string>(field: string, label: string, allowed: readonly T[]): T {
    const v = this.body[field];
    if (v === undefined || v === null || v === "") {
      this.fail(field, `The ${label} field is required.`);
      return allowed[0];
    }
    if (typeof v !== "string" || !(allowed as readonly string[]).includes(v)) {
      this.fail(field, `The selected ${label} is invalid.`);
      return allowed[0];
    }
    return v as T;
  }

  /** Adds a rule of the caller's own. */
  check(ok: boolean, field: string, message: string): void {
    if (!ok) this.fail(field, message);
  }

  fieldFailed(field: string): boolean {
    return field in this.errors;
  }

  /** Throws the collected 422, if any. */
  done(): void {
    if (Object.keys(this.errors).length > 0) throw invalid(this.errors);
  }
}
