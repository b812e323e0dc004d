// The delivery photo's upload: the form with a reference to the local file first, and when that
// gets no reply or its file part is refused, the photo's bytes read into memory.

import { ApiError, apiFetch } from "./api-client";
import { http } from "@/lib/platform/http";

export type PhotoInput = { uri: string; fileName?: string | null; mimeType?: string | null };

const IMAGE_ENDINGS = /\.(jpe?g|png|webp|heic|heif)$/i;

function photoFileName(photo: PhotoInput): string {
  let name = photo.fileName || "";
  if (!name) {
    const path = photo.uri.split("?")[0];
    name = path.slice(path.lastIndexOf("/") + 1) || "delivery.jpg";
  }
  return IMAGE_ENDINGS.test(name) ? name : `${name}.jpg`;
}

function imageType(given: string | null | undefined, fileName: string): string {
  const type = (given || "").toLowerCase();
  if (type === "image/jpg" || type === "image/pjpeg") return "image/jpeg";
  if (type.startsWith("image/")) return type;
  const name = fileName.toLowerCase();
  if (name.endsWith(".png")) return "image/png";
  if (name.endsWith(".webp")) return "image/webp";
  if (name.endsWith(".heic")) return "image/heic";
  if (name.endsWith(".heif")) return "image/heif";
  return "image/jpeg";
}

/**
 * Reads a local photo into memory: the standard client first, the plain request object second.
 * @internal (its unit test calls it)
 */
export async function uriToBlob(uri: string, type: string): Promise<Blob> {
  let blob: Blob | null = null;
  try {
    blob = await http.fetchBlob(uri);
  } catch {
    blob = null;
  }
  if (!blob || !(blob.size > 0)) {
    let read: { status: number; blob: Blob | null };
    try {
      read = await http.xhrBlob(uri);
    } catch {
      throw ApiError.own("action_fail", 0);
    }
    if (read.status !== 0 && (read.status < 200 || read.status >= 300)) {
      throw ApiError.own("action_fail", read.status);
    }
    blob = read.blob;
  }
  if (!blob || !(blob.size > 0)) throw ApiError.own("need_photo", 0);
  if (blob.type && blob.type !== "application/octet-stream") return blob;
  return blob.slice(0, blob.size, type);
}

/** Posts the photo to `path` as the form's "photo" field and gives the parsed reply. */
export async function sendDeliveryPhoto(path: string, photo: PhotoInput): Promise<unknown> {
  const fileName = photoFileName(photo);
  const type = imageType(photo.mimeType, fileName);
  try {
    return await apiFetch(path, {
      method: "POST",
      form: [{ name: "photo", uri: photo.uri, fileName, type }],
    });
  } catch (error) {
    // The server saw the form and refused it for another reason: sending it again won't help.
    if (error instanceof ApiError && error.status > 0 && error.status !== 422) throw error;
  }
  // No reply, or the form's file part was refused: send the bytes themselves.
  const blob = await uriToBlob(photo.uri, type);
  return apiFetch(path, { method: "POST", form: [{ name: "photo", blob, fileName }] });
}
