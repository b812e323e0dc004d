// A scripted driver server over the HTTP fake for the orders and order screens: a board of
// offers and runs, the order endpoint and the steps of a run. A test changes the lists or
// scripts one endpoint's answer; every request stays in fakeHttp.requests.
import { fakeHttp, hang, reply, type SentRequest } from "./fakes/http";
import { RUN_RECORD } from "./run-kit";

type Json = Record<string, unknown>;
/** A scripted answer: a status and body, "hang" for none, or a promise of either. */
export type Answer = [number, unknown] | "hang" | Promise<[number, unknown]>;
export type Step = "claim" | "skip" | "arrived" | "at-customer" | "picked-up" | "issue" | "customer-refused" | "delivered"; // prettier-ignore

/** An order as the server sends it: the run kit's cash order, ready at the restaurant. */
export function serverOrder(id: string, fields: Json = {}): Json {
  return {
    ...RUN_RECORD,
    id,
    number: `250307-${id.padStart(4, "0")}`,
    status: "ready",
    waiting_since: "2025-03-07T08:55:00.000Z",
    ...fields,
  };
}

export function driverServer() {
  const server = {
    incoming: [] as Json[],
    open: [] as Json[],
    inZone: true,
    /** Scripted answers by step; without one, a step answers the order moved on. */
    steps: {} as Partial<Record<Step, (id: string) => Answer>>,
    /** The order endpoint; by default the order from the lists, else 404. */
    order: null as ((id: string) => Answer) | null,
    board: null as (() => Answer) | null,

    find(id: string): Json | undefined {
      return [...server.open, ...server.incoming].find((o) => o.id === id);
    },
    /** Moves an offer into the driver's runs, as a claim does. */
    take(id: string, fields: Json = {}): Json {
      const offer = server.incoming.find((o) => o.id === id) ?? serverOrder(id);
      server.incoming = server.incoming.filter((o) => o.id !== id);
      const run = { ...offer, status: "assigned", ...fields };
      server.open = [...server.open.filter((o) => o.id !== id), run];
      return run;
    },
    /** Changes a run in place (a new object, as a real reply gives). */
    update(id: string, fields: Json): Json {
      const run = { ...(server.find(id) ?? serverOrder(id)), ...fields };
      server.open = server.open.map((o) => (o.id === id ? run : o));
      return run;
    },
    /** The requests to a path ending, e.g. "/orders/5/claim" or "/board". */
    sent(ending: string): SentRequest[] {
      return fakeHttp.requests.filter((r) => new URL(r.url).pathname.endsWith(ending));
    },
    paths(): string[] {
      return fakeHttp.requests.map((r) => new URL(r.url).pathname);
    },
  };

  const answer = async (req: SentRequest, a: Answer) => {
    const settled = a === "hang" ? null : await a;
    if (!settled) return hang(req);
    return reply(settled[0], settled[1]);
  };

  const step = (id: string, name: Step): Answer => {
    const scripted = server.steps[name];
    if (scripted) return scripted(id);
    const T = "2025-03-07T09:00:00.000Z";
    switch (name) {
      case "claim":
        return [200, { order: server.take(id) }];
      case "skip":
        server.incoming = server.incoming.filter((o) => o.id !== id);
        return [200, { ok: true }];
      case "arrived":
        return [200, { order: server.update(id, { driver_arrived_at: T }) }];
      case "picked-up":
        return [200, { order: server.update(id, { picked_up_at: T }) }];
      case "at-customer":
        return [200, { order: server.update(id, { driver_at_customer_at: T }) }];
      case "issue":
        return [200, { order: server.update(id, { driver_issue: "other" }) }];
      case "customer-refused":
        return [200, { order: server.update(id, { customer_refusal_reported_at: T }) }];
      case "delivered": {
        const done = server.update(id, { delivered_at: T, status: "delivered" });
        server.open = server.open.filter((o) => o.id !== id);
        return [200, { order: done }];
      }
    }
  };

  fakeHttp.respond((req) => {
    const path = decodeURI(new URL(req.url).pathname).replace(/^\/api\/v1\/driver/, "");
    if (path === "/board") {
      if (server.board) return answer(req, server.board());
      return reply(200, {
        incoming: server.incoming,
        open: server.open,
        in_assigned_zone: server.inZone,
        driver: { lat: null, lng: null },
      });
    }
    const m = /^\/orders\/([^/]+)(?:\/([a-z-]+))?$/.exec(path);
    if (m) {
      const id = decodeURIComponent(m[1]);
      if (m[2]) return answer(req, step(id, m[2] as Step));
      if (server.order) return answer(req, server.order(id));
      const own = server.open.find((o) => o.id === id);
      const offer = server.incoming.find((o) => o.id === id);
      if (own) return reply(200, { order: own, claimable: false });
      if (offer) return reply(200, { order: offer, claimable: true });
      return reply(404, { message: "Order not found." });
    }
    if (path === "/availability") {
      const { available } = JSON.parse(String(req.init.body ?? "{}")) as { available?: boolean };
      return reply(200, { driver: { id: "1", name: "Ali", vehicle: "bike", available } });
    }
    return reply(200, {});
  });
  fakeHttp.respondForm((form) => {
    const m = /\/orders\/([^/]+)\/delivered$/.exec(new URL(form.url).pathname);
    if (!m) return reply(404, {});
    const a = step(decodeURIComponent(m[1]), "delivered");
    if (a === "hang") return new Promise(() => {});
    return Promise.resolve(a).then(([status, body]) => reply(status, body));
  });
  return server;
}

export type DriverServer = ReturnType<typeof driverServer>;
