// A piece loaded on first need, once: every caller shares the one load. A failed load is forgotten,
// so the next need asks the host again (it may answer by then).
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null
  return () =>
    (pending ??= load().catch((error: unknown) => {
      pending = null
      throw error
    }))
}
