import { SyncViewKind } from '../../sync-status';

/** The sync button's label for each kind of sync view, Chinese then English. */
export function syncButtonLabel(kind: SyncViewKind): readonly [string, string] {
  switch (kind) {
    case SyncViewKind.syncing:
      return ['同步中…', 'Syncing…'];
    case SyncViewKind.error:
      return ['无法同步，点按重试', 'Couldn’t sync — tap to retry'];
    case SyncViewKind.offline:
    case SyncViewKind.idle:
      return ['立即同步', 'Sync now'];
  }
}
