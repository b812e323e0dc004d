// The routes of offers and runs: the board, the heat map, an order and its steps up to the
// delivery photo; in the control API, new offers and what rival drivers and restaurants do.

import { mkdtemp, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";

import type { Context } from "hono";

import { driverByLogin } from "./drivers";
import { DRIVERS } from "./fixture";
import { cancel, confirmHandover, createOffer, findBranch, isOffer } from "./offers";
import { Checker, invalidField, refuse } from "./refusal";
import { type Env, queryPoint, readJson, type Routes } from "./routing";
import {
  ISSUE_REASONS,
  PHOTO_MAX_BYTES,
  REFUSAL_REASONS,
  arrived,
  atCustomer,
  board,
  checkDeliverable,
  claim,
  claimable,
  customerRefused,
  delivered,
  driveRun,
  heatmap,
  issue,
  orderRecord,
  ownOpenOrder,
  ownOrder,
  pickedUp,
  skip,
  visibleOrder,
} from "./runs";
import type { OrderRow } from "./state";

/** The kind of image in the bytes, from their signature; null when they are no image. */
function imageKind(b: Uint8Array): string | null {
  // Each byte becomes the character with that code, which keeps byte 0x89 of the PNG signature
  // comparable with "\x89". Decoding the bytes as UTF-8 would lose it.
  const ascii = (from: number, to: number) => String.fromCharCode(...b.subarray(from, to));
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return "jpg";
  if (b.length >= 8 && ascii(0, 8) === "\x89PNG\r\n\x1a\n") return "png";
  if (b.length >= 6 && (ascii(0, 6) === "GIF87a" || ascii(0, 6) === "GIF89a")) return "gif";
  if (b.length >= 12 && ascii(0, 4) === "RIFF" && ascii(8, 12) === "WEBP") return "webp";
  // This container is shared by still images and video: bytes 4 to 7 read "ftyp" and the next four
  // name the brand. An MP4 file passes this test too, so only the listed image brands give a kind,
  // and others fall through to null.
  if (b.length >= 12 && ascii(4, 8) === "ftyp") {
    const brand = ascii(8, 12);
    if (["heic", "heix", "hevc", "hevx", "heim", "heis"].includes(brand)) return "heic";
    if (["mif1", "msf1"].includes(brand)) return "heif";
    if (brand === "avif") return "avif";
  }
  return null;
}

/**
 * Registers the handlers and keeps no order data of its own; orders live in the shared state, and
 * the rules for each step sit in the functions of ./runs. The control routes are added only when a
 * demo router is passed in, so without it those paths do not exist here.
 */
export function orderRoutes(
  { state, now, api, requireAuth, demo }: Routes,
  /** Where accepted delivery photos go; a fresh folder under the system's temp folder if absent. */
  photoFolder: string | undefined,
): void {
  // Holds a promise and not a path, so uploads that arrive together share one folder. With no
  // folder given it stays null until the first photo has passed its checks, and a server that
  // takes no photo creates nothing on disk.
  let photoDir: Promise<string> | null = photoFolder ? Promise.resolve(photoFolder) : null;

  const orderReply = (c: Context<Env>, o: OrderRow) =>
    c.json({ order: orderRecord(state, o, c.get("driver")) });

  api.get("/board", requireAuth, (c) => c.json(board(state, c.get("driver"), queryPoint(c))));

  api.get("/heatmap", requireAuth, (c) => c.json(heatmap(state, c.get("driver"), queryPoint(c))));

  api.get("/orders/:id", requireAuth, (c) => {
    const d = c.get("driver");
    const o = visibleOrder(state, d, c.req.param("id"));
    return c.json({ order: orderRecord(state, o, d), claimable: claimable(state, d, o) });
  });

  api.post("/orders/:id/claim", requireAuth, (c) =>
    orderReply(c, claim(state, c.get("driver"), c.req.param("id"))),
  );

  api.post("/orders/:id/skip", requireAuth, (c) => {
    skip(state, c.get("driver"), c.req.param("id"));
    return c.json({ ok: true });
  });

  api.post("/orders/:id/arrived", requireAuth, async (c) => {
    const v = new Checker(await readJson(c));
    const lat = v.number("latitude", "latitude", -90, 90);
    const lng = v.number("longitude", "longitude", -180, 180);
    v.done();
    return orderReply(c, arrived(state, c.get("driver"), c.req.param("id"), { lat, lng }));
  });

  api.post("/orders/:id/at-customer", requireAuth, (c) =>
    orderReply(c, atCustomer(state, c.get("driver"), c.req.param("id"))),
  );

  api.post("/orders/:id/picked-up", requireAuth, (c) =>
    orderReply(c, pickedUp(state, c.get("driver"), c.req.param("id"))),
  );

  api.post("/orders/:id/issue", requireAuth, async (c) => {
    const d = c.get("driver");
    const id = c.req.param("id");
    // Called for its refusal alone; the result is not used. Standing before the body is read, it
    // makes a request about an order the driver cannot act on fail for that reason, even when its
    // fields are wrong too.
    ownOpenOrder(state, d, id);
    const v = new Checker(await readJson(c));
    const reason = v.oneOf("reason", "reason", ISSUE_REASONS);
    const note = v.optionalText("note", "note", 500);
    v.done();
    return orderReply(c, issue(state, d, id, reason, note));
  });

  api.post("/orders/:id/customer-refused", requireAuth, async (c) => {
    const d = c.get("driver");
    const id = c.req.param("id");
    ownOpenOrder(state, d, id);
    const v = new Checker(await readJson(c));
    const reason = v.oneOf("reason", "reason", REFUSAL_REASONS);
    v.optionalText("note", "note", 500);
    v.done();
    return orderReply(c, customerRefused(state, d, id, reason));
  });

  api.post("/orders/:id/delivered", requireAuth, async (c) => {
    const d = c.get("driver");
    const id = c.req.param("id");
    // Asks for the driver's own order, not an open one as the problem report does. A delivery that
    // is already finished has to get past this point so that a repeated upload can be answered
    // further down.
    ownOrder(state, d, id);
    const type = (c.req.header("content-type") ?? "").toLowerCase();
    // Only the start is compared because a boundary parameter follows the type. A JSON body or a
    // missing Content-Type ends here as a missing photo, while a multipart body that cannot be
    // parsed gets a 400 below.
    if (!type.startsWith("multipart/form-data")) {
      throw invalidField("photo", "The photo field is required.");
    }
    let form: Record<string, unknown>;
    try {
      form = await c.req.parseBody();
    } catch {
      throw refuse(400, "The multipart body could not be read.");
    }
    const photo = form.photo;
    if (photo === undefined) throw invalidField("photo", "The photo field is required.");
    if (!(photo instanceof File)) throw invalidField("photo", "The photo must be a file.");
    // The size is compared before the bytes are read into an array. A photo of exactly the limit
    // passes.
    if (photo.size > PHOTO_MAX_BYTES) {
      throw invalidField("photo", "The photo may not be greater than 10 MB.");
    }
    const bytes = new Uint8Array(await photo.arrayBuffer());
    // The kind comes from the bytes; the declared type and the file name are not consulted. A PNG
    // sent as application/octet-stream is accepted and text labelled image/jpeg is refused. The
    // result also becomes the extension of the stored file.
    const kind = imageKind(bytes);
    if (!kind) throw invalidField("photo", "The photo must be an image.");
    // A repeated upload of a finished delivery (its first reply was lost) is answered as done.
    const already = ownOrder(state, d, id);
    if (already.deliveredAt !== null) return orderReply(c, already);
    // Runs before the folder and the file are made, so a delivery refused here, for instance on a
    // cancelled order, leaves nothing on disk.
    checkDeliverable(state, d, id);
    photoDir ??= mkdtemp(join(tmpdir(), "driver-demo-photos-"));
    const file = join(await photoDir, `order-${id}-${now()}.${kind}`);
    // The photo is stored before the order is marked delivered. If the write fails, the order
    // stays undelivered and the driver can send the photo again.
    await writeFile(file, bytes);
    // Another upload of the same delivery may have finished while this one was written.
    const o = ownOrder(state, d, id);
    if (o.deliveredAt !== null) return orderReply(c, o);
    // The order is checked a second time because the restaurant may have cancelled it during the
    // write. Nothing is awaited between this check and delivered(), so no other request can change
    // the order in between.
    return orderReply(c, delivered(state, checkDeliverable(state, d, id), file));
  });

  if (demo) {
    demo.post("/offers", async (c) => {
      const body = await readJson(c);
      const v = new Checker(body);
      const branchId = v.has("branch_id") ? v.number("branch_id", "branch_id", 1, 1e6) : undefined;
      const zoneId = v.has("zone_id") ? v.number("zone_id", "zone_id", 1, 1e6) : undefined;
      const status = v.has("status")
        ? v.oneOf("status", "status", ["ready", "preparing"] as const)
        : undefined;
      // Null and absent are kept apart. A number is a delay of at most 86,400,000 ms, one day; an
      // explicit null is passed on as null; a missing field stays undefined, so createOffer can
      // tell "no taker" from "not stated".
      const takeAfter =
        "taken_after_ms" in body && body.taken_after_ms !== null
          ? v.number("taken_after_ms", "taken_after_ms", 0, 86_400_000)
          : "taken_after_ms" in body
            ? null
            : undefined;
      const cod = v.has("cod") ? v.bool("cod", "cod") : undefined;
      const branchPoint = v.has("branch_point")
        ? v.bool("branch_point", "branch_point")
        : undefined;
      const customerPoint = v.has("customer_point")
        ? v.bool("customer_point", "customer_point")
        : undefined;
      v.done();
      if (branchId !== undefined && !findBranch(branchId)) {
        throw invalidField("branch_id", "There is no branch with that id.");
      }
      if (zoneId !== undefined && !state.zones.some((z) => z.id === zoneId)) {
        throw invalidField("zone_id", "There is no zone with that id.");
      }
      const o = createOffer(state, now(), {
        branchId,
        zoneId,
        status,
        takeAfterMs: takeAfter,
        cod,
        branchPoint,
        customerPoint,
      });
      // The reply is a short record of its own and not orderRecord, which describes an order as a
      // given driver sees it; no driver is signed in on this route.
      return c.json(
        {
          order: {
            id: o.id,
            number: o.number,
            status: o.status,
            restaurant: o.restaurant.name,
            branch_id: o.branch.id,
            zone_id: o.branch.zoneId,
            cod: o.cod,
            total: o.total,
            taken_at: o.due.take === null ? null : new Date(o.due.take).toISOString(),
          },
        },
        201,
      );
    });

    demo.post("/drive", async (c) => {
      const v = new Checker(await readJson(c));
      const phone = v.optionalText("phone", "phone", 32) ?? DRIVERS[0].login;
      // Null means no distance was asked for, and the run is then driven to the end of its current
      // leg.
      const metres = v.has("metres") ? v.number("metres", "metres", 1, 100_000) : null;
      v.done();
      const d = driverByLogin(state, phone);
      if (!d) throw invalidField("phone", "There is no driver with that phone number.");
      return c.json(driveRun(state, d, metres));
    });

    demo.post("/orders/:id/take", (c) => {
      const o = state.orders.get(c.req.param("id"));
      if (!o) throw refuse(404, "Order not found.");
      if (!isOffer(o)) throw refuse(409, "The order is not on offer.");
      o.takenByOther = true;
      o.takenAt = now();
      // Clears the scheduled taking, since the offer is now gone and must not be taken a second
      // time when that moment comes.
      o.due.take = null;
      return c.json({ ok: true });
    });

    demo.post("/orders/:id/handover", (c) => {
      const o = state.orders.get(c.req.param("id"));
      if (!o) throw refuse(404, "Order not found.");
      if (o.driverId === null) throw refuse(409, "Nobody has accepted the order yet.");
      confirmHandover(state, o, now());
      return c.json({ ok: true });
    });

    demo.post("/orders/:id/cancel", (c) => {
      // Looks the order up in the whole state and not through a driver's view, so zones and
      // ownership do not matter to the control API. A finished order is found as well; refusing it
      // with a 409 is left to cancel().
      const o = state.orders.get(c.req.param("id"));
      if (!o) throw refuse(404, "Order not found.");
      cancel(state, o, now());
      return c.json({ ok: true });
    });
  }
}
