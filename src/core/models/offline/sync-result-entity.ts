import { DateTime, type NowSource } from '../../utils/date-time';

/** The outcome of one sync run: the local time at which it ended. */
export class SyncResultEntity {
  constructor(readonly timestamp: DateTime) {
    Object.freeze(this);
  }

  /** A result stamped now; it has the shape of a successful run's result. */
  static error(clock?: NowSource): SyncResultEntity {
    return new SyncResultEntity(DateTime.now(clock));
  }
}
