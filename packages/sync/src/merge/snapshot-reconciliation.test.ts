import { describe, expect, it } from 'vitest';
import { snapshotClientIdsToSoftDelete } from './snapshot-reconciliation';

describe('snapshotClientIdsToSoftDelete', () => {
  it('takes, in list order, live acknowledged rows that no page held', () => {
    const rows = [
      { clientId: 'gone-2', serverId: 's2', deleted: false },
      { clientId: 'seen', serverId: 's1', deleted: false },
      { clientId: 'never-pushed', deleted: false },
      { clientId: 'empty-server-id', serverId: '', deleted: false },
      { clientId: 'already-deleted', serverId: 's3', deleted: true },
      { clientId: 'gone-1', serverId: 's4', deleted: false },
    ];
    expect(snapshotClientIdsToSoftDelete(new Set(['seen']), rows)).toEqual(['gone-2', 'gone-1']);
  });

  it('takes nothing when every row was seen', () => {
    const rows = [{ clientId: 'a', serverId: 's', deleted: false }];
    expect(snapshotClientIdsToSoftDelete(new Set(['a']), rows)).toEqual([]);
  });
});
