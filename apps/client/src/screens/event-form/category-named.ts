import type { Category } from '@tovik/domain';

function nameKey(name: string): string {
  return name.trim().toLowerCase();
}

/**
 * The first category, searching the lists in order, whose name matches once both are trimmed
 * and lower-cased; undefined when none does.
 */
export function categoryNamed(
  name: string,
  ...lists: readonly (readonly Category[])[]
): Category | undefined {
  const key = nameKey(name);
  for (const list of lists) {
    const found = list.find((category) => nameKey(category.name) === key);
    if (found) return found;
  }
  return undefined;
}
