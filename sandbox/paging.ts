export const PAGE_SIZE = 10;

/** A page in the service's paged form: "data" → "data" and "data" → "last_page". */
export function paginate<T, R>(items: readonly T[], page: number, present: (item: T) => R) {
  const lastPage = Math.max(1, Math.ceil(items.length / PAGE_SIZE));
  const start = (page - 1) * PAGE_SIZE;
  const slice = items.slice(start, start + PAGE_SIZE);
  return { data: slice.map(present), last_page: lastPage };
}
