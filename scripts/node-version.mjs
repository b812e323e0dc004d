// Whether this Node can run the project: the range in package.json's `engines.node`, in the one
// form it is written in there (`^x.y.z` and `>=x.y.z` clauses joined by `||`).
import { readFileSync } from "node:fs";

const parts = (version) => version.replace(/^v/, "").split(".").map(Number);

function atLeast(version, floor) {
  const [a, b] = [parts(version), parts(floor)];
  for (let i = 0; i < 3; i++) if ((a[i] ?? 0) !== (b[i] ?? 0)) return (a[i] ?? 0) > (b[i] ?? 0);
  return true;
}

/** Whether `version` ("20.20.2" or "v20.20.2") is in `range`. */
export function nodeFits(range, version) {
  return range.split("||").some((clause) => {
    const c = clause.trim();
    if (c.startsWith(">=")) return atLeast(version, c.slice(2).trim());
    if (c.startsWith("^")) {
      const floor = c.slice(1).trim();
      return parts(version)[0] === parts(floor)[0] && atLeast(version, floor);
    }
    throw new Error(`engines.node: cannot read "${c}"`);
  });
}

/** The supported range, from package.json. */
export function supportedNode() {
  return JSON.parse(readFileSync(new URL("../package.json", import.meta.url), "utf8")).engines.node;
}
