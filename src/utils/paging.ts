// Shared paging for list screens: page 1 replaces the list, later pages are appended, and a
// reply to a request that a newer reset (tab change, new sort, new search, refresh) replaced is
// dropped, so a list never shows rows of another tab or sort.

export const PAGE_SIZE = 10;

export interface PageTicket {
  readonly generation: number;
  readonly page: number;
}

export class Paged<T> {
  private generation = 0;
  private pages = new Map<number, T[]>();

  /** Marks the start of a request for `page`; page 1 starts a new list. */
  begin(page: number): PageTicket {
    if (page <= 1) {
      this.generation++;
      this.pages.clear();
    }
    return { generation: this.generation, page: Math.max(1, page) };
  }

  /** Starts a new list without a request of page 1 yet (a tab change that clears at once). */
  reset(): void {
    this.generation++;
    this.pages.clear();
  }

  isCurrent(ticket: PageTicket): boolean {
    return ticket.generation === this.generation;
  }

  /**
   * Merges a page's records as the page it asked for and answers the whole list, or null when
   * the reply belongs to a list that has since been replaced.
   */
  accept(ticket: PageTicket, records: readonly T[] | null | undefined): T[] | null {
    if (!this.isCurrent(ticket)) return null;
    this.pages.set(ticket.page, Array.isArray(records) ? [...records] : []);
    const order = [...this.pages.keys()].sort((a, b) => a - b);
    return order.flatMap((p) => this.pages.get(p) ?? []);
  }
}

/** The records of a paged reply's data, [] when missing. */
export function recordsOf<T>(data: unknown, field: 'records' | 'list' = 'records'): T[] {
  const value = (data as Record<string, unknown> | null | undefined)?.[field];
  return Array.isArray(value) ? (value as T[]) : [];
}
