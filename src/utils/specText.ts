import type { Specification } from '../types/commodity';

/** The one-line text of a variant: "红色" for one level, "红色-XL" for two. */
export function specText(spec: Partial<Pick<Specification, 'specificationType' | 'name'>> | null | undefined): string {
  if (!spec) return '';
  const first = spec.specificationType ?? '';
  const second = spec.name ?? '';
  return second === '' ? first : `${first}-${second}`;
}
