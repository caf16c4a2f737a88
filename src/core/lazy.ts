/**
 * A chunk of code fetched once, at its first use: every later call gets the same load. A load that failed
 * (offline, a new build deployed meanwhile) is forgotten, so the next call fetches again.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () => {
    loading ??= load().catch((err: unknown) => {
      loading = null;
      throw err;
    });
    return loading;
  };
}
