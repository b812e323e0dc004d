import { fetchBlob, formSender, request, xhrBlob } from "./http-shared";
import type { HttpFacility } from "./types";

/** The bytes as a data address, which React Native's Android networking reads like a file. */
function dataUri(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(new Error("Could not read the photo"));
    reader.readAsDataURL(blob);
  });
}

// The global fetch on Android may be expo/fetch, whose FormData refuses {uri, name, type} parts,
// so forms go through XMLHttpRequest (React Native's own networking). That networking takes only
// parts with a readable `uri` (a Blob part is an "Unrecognized FormData part"), so held bytes go
// as a data address.
const sendForm = formSender(async (form, part) => {
  if ("uri" in part) {
    form.append(part.name, { uri: part.uri, name: part.fileName, type: part.type } as never);
    return;
  }
  const type = part.blob.type || "application/octet-stream";
  form.append(part.name, { uri: await dataUri(part.blob), name: part.fileName, type } as never);
});

export const http = { request, sendForm, fetchBlob, xhrBlob } satisfies HttpFacility;
