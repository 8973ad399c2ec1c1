import type { DateTime } from '../../utils/date-time';

/**
 * The sync service's published summary. No value equality: every new object is a
 * change for the holder that publishes it.
 */
export class SyncStatusEntity {
  readonly isOnline: boolean;
  readonly pendingSales: number;
  readonly pendingBoardings: number;
  /** The end of the last sync run. */
  readonly lastSyncAt: DateTime | null;

  constructor(fields: { isOnline: boolean; pendingSales: number; pendingBoardings: number; lastSyncAt?: DateTime | null }) {
    this.isOnline = fields.isOnline;
    this.pendingSales = fields.pendingSales;
    this.pendingBoardings = fields.pendingBoardings;
    this.lastSyncAt = fields.lastSyncAt ?? null;
    Object.freeze(this);
  }

  get hasPending(): boolean {
    return this.pendingSales + this.pendingBoardings >= 1;
  }

  copyWith(changes: { isOnline?: boolean; pendingSales?: number; pendingBoardings?: number; lastSyncAt?: DateTime | null }): SyncStatusEntity {
    return new SyncStatusEntity({
      isOnline: changes.isOnline ?? this.isOnline,
      pendingSales: changes.pendingSales ?? this.pendingSales,
      pendingBoardings: changes.pendingBoardings ?? this.pendingBoardings,
      lastSyncAt: changes.lastSyncAt ?? this.lastSyncAt,
    });
  }
}
