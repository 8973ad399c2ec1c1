/** Where an offline record stands in the sync; stored by its member name. */
export class SyncStatus {
  /** Waiting to be sent. */
  static readonly pending = new SyncStatus('pending');
  /** Being sent. */
  static readonly syncing = new SyncStatus('syncing');
  /** Accepted by the back end. */
  static readonly synced = new SyncStatus('synced');
  /** The last attempt failed. */
  static readonly error = new SyncStatus('error');

  static readonly values: readonly SyncStatus[] = Object.freeze([SyncStatus.pending, SyncStatus.syncing, SyncStatus.synced, SyncStatus.error]);

  private constructor(readonly name: string) {
    Object.freeze(this);
  }

  /** The member of that exact name; an absent or other text reads as pending. */
  static fromName(name: string | null | undefined): SyncStatus {
    // A plain loop: every stored record is read through here.
    const values = SyncStatus.values;
    for (let i = 0; i < values.length; i++) if (values[i].name === name) return values[i];
    return SyncStatus.pending;
  }

  toString(): string {
    return `SyncStatus.${this.name}`;
  }
}
