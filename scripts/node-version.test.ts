// The Node check of `npm start`, run by Node itself (the check is an ES module script).
import { spawnSync } from "node:child_process";
import { readFileSync } from "node:fs";

/**
 * Puts the engines range to the test by running the version script in a fresh Node process, which
 * answers for a list of versions and prints the booleans as JSON.
 */
const RANGE = "^20.19.4 || ^22.13.0 || >=24.3.0";

/** nodeFits(range, version) for each version, as scripts/node-version.mjs answers. */
function fits(range: string, versions: string[]): boolean[] {
  // JSON.stringify turns the arguments into literals the script can hold. The relative import
  // resolves from the working directory, so the tests must start in the project root.
  const script = `import { nodeFits } from "./scripts/node-version.mjs";
    console.log(JSON.stringify(${JSON.stringify(versions)}.map((v) => nodeFits(${JSON.stringify(range)}, v))));`;
  const run = spawnSync(process.execPath, ["--input-type=module", "-e", script], { encoding: "utf8" });
  if (run.status !== 0) throw new Error(run.stderr);
  return JSON.parse(run.stdout);
}

test("package.json names the range that the check and .nvmrc go by", () => {
  const pkg = JSON.parse(readFileSync("package.json", "utf8"));
  expect(pkg.engines.node).toBe(RANGE);
  const nvmrc = readFileSync(".nvmrc", "utf8").trim();
  expect(fits(RANGE, [nvmrc, process.version])).toEqual([true, true]);
});

// 23.1.0 fails every clause: its major is neither 20 nor 22, and it is below 24.3.0.
test.each([
  ["v20.20.2", true],
  ["20.19.4", true],
  ["20.19.3", false],
  ["20.2.0", false],
  ["18.20.0", false],
  ["21.7.0", false],
  ["22.12.0", false],
  ["22.13.0", true],
  ["23.1.0", false],
  ["24.3.0", true],
  ["25.0.0", true],
])("Node %s runs the project: %s", (version, ok) => {
  expect(fits(RANGE, [version])).toEqual([ok]);
});
