/** What the reconciliation needs to know of one local row. */
export interface SnapshotLocalRow {
  readonly clientId: string;
  readonly serverId?: string | undefined;
  /** The row carries a deletion time. */
  readonly deleted: boolean;
}

/**
 * The live rows that the server acknowledged once but that no snapshot page held: the server no
 * longer has them. Rows it never acknowledged (no server id) are local work and are kept.
 */
export function snapshotClientIdsToSoftDelete(
  seen: ReadonlySet<string>,
  rows: Iterable<SnapshotLocalRow>,
): string[] {
  const taken: string[] = [];
  for (const row of rows) {
    if (row.deleted) continue;
    if (row.serverId === undefined || row.serverId === '') continue;
    if (seen.has(row.clientId)) continue;
    taken.push(row.clientId);
  }
  return taken;
}
