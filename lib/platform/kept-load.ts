/**
 * `load` run at the first call and its answer kept for every later one; a load that failed is
 * run again at the next call (the connection may be back).
 */
export function keptLoad<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () => {
    loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    });
    return loading;
  };
}
