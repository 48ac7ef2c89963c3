/** Joins path parts with "/" (which Node accepts on every system and OPFS paths use). */
export function joinPath(...parts: string[]): string {
  return parts.join('/').replace(/\/{2,}/g, '/');
}
