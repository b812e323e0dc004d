// What the control API drives besides the world itself: injected failures and the log of
// requests that the app sent.

export type FaultMode = "status" | "hang" | "malformed" | "upgrade";
export const FAULT_MODES: readonly FaultMode[] = ["status", "hang", "malformed", "upgrade"];

export type Fault = {
  id: number;
  /** A path in which `*` stands for one segment, such as an order id. */
  path: string;
  /** Only this method, or any when null. */
  method: string | null;
  mode: FaultMode;
  status: number;
  message: string | null;
  /** Requests still to fail. */
  remaining: number;
};

// A star inside a segment ("a*b", "**") is the character itself; only a whole "*" segment is a wildcard.
const escapeRe = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

function patternOf(path: string): RegExp {
  const body = path
    .split("/")
    .map((seg) => (seg === "*" ? "[^/]+" : escapeRe(seg)))
    .join("/");
  return new RegExp(`^${body}/?$`);
}

export class Faults {
  private list: (Fault & { re: RegExp })[] = [];
  private seq = 0;
  private readonly hung = new Set<(r: Response) => void>();

  add(f: Omit<Fault, "id">): Fault {
    const fault = { ...f, id: ++this.seq, re: patternOf(f.path) };
    this.list.push(fault);
    return this.view(fault);
  }

  all(): Fault[] {
    return this.list.map((f) => this.view(f));
  }

  private view(f: Fault & { re: RegExp }): Fault {
    const { re: _re, ...rest } = f;
    return rest;
  }

  clear(): void {
    this.list = [];
  }

  /** The fault that the request meets, counted off; the oldest matching fault goes first. */
  take(method: string, path: string): Fault | null {
    const f = this.list.find((x) => (x.method === null || x.method === method) && x.re.test(path));
    if (!f) return null;
    f.remaining -= 1;
    if (f.remaining <= 0) this.list = this.list.filter((x) => x !== f);
    return this.view(f);
  }

  /** A reply that never comes until `releaseHung`. */
  hang(): Promise<Response> {
    return new Promise((resolve) => this.hung.add(resolve));
  }

  get hangingCount(): number {
    return this.hung.size;
  }

  /** Answers every hanging request (at a reset or when the server stops). */
  releaseHung(): void {
    for (const resolve of this.hung) {
      resolve(
        new Response(JSON.stringify({ message: "The demo server was reset." }), {
          status: 503,
          headers: { "Content-Type": "application/json" },
        }),
      );
    }
    this.hung.clear();
  }
}

export type LoggedRequest = {
  method: string;
  path: string;
  query: string;
  headers: Record<string, string>;
  time: string;
  status: number | null;
};

const LOG_LIMIT = 1000;

/** Only enough of a bearer token to tell requests apart, never the token itself. */
function redactAuthorization(value: string): string {
  return `${value.slice(0, 6)}…`;
}

export class RequestLog {
  private entries: LoggedRequest[] = [];

  add(method: string, url: URL, headers: Headers, time: number): LoggedRequest {
    const h: Record<string, string> = {};
    headers.forEach((value, name) => {
      h[name] = name === "authorization" ? redactAuthorization(value) : value;
    });
    const entry: LoggedRequest = {
      method,
      path: url.pathname,
      query: url.search,
      headers: h,
      time: new Date(time).toISOString(),
      status: null,
    };
    this.entries.push(entry);
    if (this.entries.length > LOG_LIMIT) this.entries.splice(0, this.entries.length - LOG_LIMIT);
    return entry;
  }

  all(): LoggedRequest[] {
    return [...this.entries];
  }

  clear(): void {
    this.entries = [];
  }
}
