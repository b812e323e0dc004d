// Limits on guessing: sign-in, code requests and reset-code guesses, each counted per phone
// number and per client address over a sliding window. A phone's count is the phone's whatever
// address it comes from and however many codes were asked for, so a fresh code buys no fresh
// guesses. Times come from the world's clock.

import { tooManyAttempts } from "./refusal";

const MINUTE = 60_000;

/** Attempts per key within the last `windowMs`. */
class Window {
  private readonly hits = new Map<string, number[]>();
  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
  ) {}

  private recent(key: string, now: number): number[] {
    const kept = (this.hits.get(key) ?? []).filter((t) => t > now - this.windowMs);
    if (kept.length > 0) this.hits.set(key, kept);
    else this.hits.delete(key);
    return kept;
  }

  /** How long the key waits before its next attempt, in ms; 0 when it may go now. */
  wait(key: string, now: number): number {
    const recent = this.recent(key, now);
    if (recent.length < this.limit) return 0;
    // Once the oldest of the last `limit` attempts leaves the window, one more may go.
    return recent[recent.length - this.limit] + this.windowMs - now;
  }

  note(key: string, now: number): void {
    this.hits.set(key, [...this.recent(key, now), now]);
  }

  forget(key: string): void {
    this.hits.delete(key);
  }
}

/** One kind of attempt, limited per phone and per address. */
class Limit {
  private readonly byPhone: Window;
  private readonly byAddress: Window;
  constructor(
    phone: [count: number, windowMs: number],
    address: [count: number, windowMs: number],
  ) {
    this.byPhone = new Window(...phone);
    this.byAddress = new Window(...address);
  }

  /** Throws the 429 while either the phone or the address has to wait. */
  check(phone: string, address: string, now: number): void {
    const wait = Math.max(this.byPhone.wait(phone, now), this.byAddress.wait(address, now));
    if (wait > 0) throw tooManyAttempts(wait);
  }

  note(phone: string, address: string, now: number): void {
    this.byPhone.note(phone, now);
    this.byAddress.note(address, now);
  }

  /** The phone's own count starts again (its driver got in); the address keeps its count. */
  clearPhone(phone: string): void {
    this.byPhone.forget(phone);
  }
}

/**
 * Failed sign-ins, code requests (each one sends a text message) and wrong reset codes. A driver
 * who mistypes a few times is never stopped; a script trying passwords or codes is.
 */
export function newThrottles() {
  return {
    signIn: new Limit([5, 15 * MINUTE], [20, 15 * MINUTE]),
    codeRequest: new Limit([3, 15 * MINUTE], [10, 15 * MINUTE]),
    codeGuess: new Limit([10, 60 * MINUTE], [20, 60 * MINUTE]),
  };
}
