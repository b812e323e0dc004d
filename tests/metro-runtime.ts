import { readFileSync } from "fs";
import { join } from "path";
import ts from "typescript";

// Metro's module runtime as a web bundle carries it (its require with the module guard), React
// Native's default handler of uncaught errors, and Expo's own `import()` for split chunks, all
// run from their sources in a sandbox of their own.

const root = join(__dirname, "..", "node_modules");
const requireSource = readFileSync(join(root, "metro-runtime/src/polyfills/require.js"), "utf8");
const asyncRequireSource = ts.transpileModule(
  readFileSync(join(root, "expo/src/async-require/asyncRequireModule.ts"), "utf8"),
  { compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2020 } },
).outputText;

type Handler = (error: unknown, isFatal?: boolean) => void;
type Factory = (module: { exports: unknown }) => void;

const ASYNC_REQUIRE = 1;

export function metroRuntime() {
  // As in React Native's error guard: until someone sets a handler, an uncaught error is thrown.
  let handler: Handler = (error) => {
    throw error;
  };
  const ErrorUtils = {
    setGlobalHandler: (h: Handler) => void (handler = h),
    getGlobalHandler: () => handler,
    reportFatalError: (error: unknown) => handler(error, true),
    reportError: (error: unknown) => handler(error, false),
  };
  const chunks = new Map<string, () => void>();
  const loaded: string[] = [];
  const sandbox: Record<string, any> = {
    ErrorUtils,
    // What Expo's async-require setup installs: loads a chunk's script (here: defines its modules).
    __loadBundleAsync: async (path: string) => {
      loaded.push(path);
      chunks.get(path)?.();
    },
  };
  new Function("global", "__DEV__", "__METRO_GLOBAL_PREFIX__", requireSource)(sandbox, false, "");

  const define = (id: number, factory: Factory) =>
    sandbox.__d(
      (_g: unknown, _r: unknown, _d: unknown, _a: unknown, module: { exports: unknown }) =>
        factory(module),
      id,
      [],
    );

  sandbox.__d(
    new Function(
      "global",
      "require",
      "_importDefault",
      "_importAll",
      "module",
      "exports",
      "_dependencyMap",
      `const globalThis = global; const process = { env: { EXPO_OS: "web" } };
       const __METRO_GLOBAL_PREFIX__ = "";
       ${asyncRequireSource}`,
    ),
    ASYNC_REQUIRE,
    [],
  );

  return {
    ErrorUtils,
    /** Puts a module into the bundle now. */
    define,
    /** Puts a module into a split chunk that is defined when the chunk is loaded. */
    defineInChunk(path: string, id: number, factory: Factory) {
      chunks.set(path, () => define(id, factory));
    },
    /** Runs a module of the bundle, as code that imports it at run time does. */
    require: (id: number): unknown => sandbox.__r(id),
    /** `import()` of a module of a split chunk, as the bundle compiles it. */
    importChunk(path: string, id: number): Promise<unknown> {
      const asyncRequire = sandbox.__r(ASYNC_REQUIRE) as (
        id: number,
        paths: Record<string, string>,
      ) => Promise<unknown>;
      return asyncRequire(id, { [id]: path });
    },
    /** The chunks whose scripts were loaded. */
    loaded,
  };
}

export type MetroRuntime = ReturnType<typeof metroRuntime>;
