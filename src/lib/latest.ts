/**
 * "The latest request wins" for reloads that are not paged lists (a page's blocks, a record, a fee
 * summary): each request takes a ticket, and only the reply of the newest ticket may be applied, so
 * a slow reply of an earlier language, currency or reload never overwrites a newer one.
 *
 *   const fresh = blocks.begin();
 *   const reply = await ctx.api.post(...);
 *   if (!fresh()) return;
 */
export function createLatest() {
  let current = 0;
  return {
    /** Starts a request; the check stays true until a later request starts or `drop` is called. */
    begin(): () => boolean {
      const mine = ++current;
      return () => mine === current;
    },
    /** Drops every request still on its way. */
    drop(): void {
      current++;
    },
  };
}

export type Latest = ReturnType<typeof createLatest>;
