import type { PreferencesStore } from './PreferencesStore';

/**
 * Loads the store at the first request and hands every later request the same instance. A load
 * that failed is not kept, so the next request tries again.
 */
export function sharePreferences<Store extends PreferencesStore>(
  load: () => Promise<Store>,
): () => Promise<Store> {
  let loading: Promise<Store> | undefined;
  return () => {
    if (loading === undefined) {
      const attempt = load();
      loading = attempt;
      attempt.catch(() => {
        if (loading === attempt) {
          loading = undefined;
        }
      });
    }
    return loading;
  };
}
