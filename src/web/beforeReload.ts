/**
 * Work to finish before the page reloads itself onto a new build (the persisted state written
 * out, so the customer comes back to the same booking).
 */
const tasks = new Set<() => Promise<unknown>>();

export function onBeforeReload(task: () => Promise<unknown>): () => void {
  tasks.add(task);
  return () => {
    tasks.delete(task);
  };
}

/** Runs every task, waiting at most `limitMs`: a stuck write must not keep the old page. */
export async function finishBeforeReload(limitMs = 2000): Promise<void> {
  const all = Promise.allSettled([...tasks].map((task) => task()));
  await Promise.race([all, new Promise((resolve) => setTimeout(resolve, limitMs))]);
}
