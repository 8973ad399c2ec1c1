/** The tabs of the trip lists. */
export class TripBucket {
  static readonly previsto = new TripBucket('previsto', 'Previsto');
  /**
   * TripModel.bucket picks this for a trip neither finished nor in transit whose departure lies
   * more than 30 minutes back.
   */
  static readonly atrasada = new TripBucket('atrasada', 'Atrasada');
  /**
   * Takes completed and cancelled trips alike, whatever their departure time.
   */
  static readonly concluido = new TripBucket('concluido', 'Concluído');

  static readonly values: readonly TripBucket[] = Object.freeze([
    TripBucket.previsto,
    TripBucket.atrasada,
    TripBucket.concluido,
  ]);

  private constructor(
    readonly name: string,
    readonly label: string,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return `TripBucket.${this.name}`;
  }
}
Object.freeze(TripBucket);
