import { fetchBlob, formSender, request, xhrBlob } from "./http-shared";
import type { HttpFacility } from "./types";

// A browser's FormData takes files, not {uri, name, type} objects (those become the text
// "[object Object]"): a picked photo's address is read into the file itself first.
const sendForm = formSender(async (form, part) => {
  if ("uri" in part) {
    const bytes = await fetchBlob(part.uri);
    const file = bytes.type === part.type ? bytes : bytes.slice(0, bytes.size, part.type);
    form.append(part.name, file, part.fileName);
    return;
  }
  form.append(part.name, part.blob, part.fileName);
});

export const http = { request, sendForm, fetchBlob, xhrBlob } satisfies HttpFacility;
