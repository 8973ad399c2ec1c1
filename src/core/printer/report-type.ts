/** The kinds of trip report, each with the label that the sales page shows. */
export class ReportType {
  static readonly passagens = new ReportType('passagens', 'Passagens');
  static readonly encomendas = new ReportType('encomendas', 'Encomendas');
  static readonly gastos = new ReportType('gastos', 'Gastos');
  static readonly completo = new ReportType('completo', 'Completo');

  /**
   * Has to follow the members, since static fields initialise in order; the order here is
   * passagens, encomendas, gastos, completo.
   */
  static readonly values: readonly ReportType[] = Object.freeze([ReportType.passagens, ReportType.encomendas, ReportType.gastos, ReportType.completo]);

  private constructor(
    readonly name: string,
    readonly label: string,
  ) {
    Object.freeze(this);
  }

  /**
   * Comparing by identity works because the private constructor keeps outside code from making a
   * second instance with the same name.
   */
  get printsTickets(): boolean {
    return this === ReportType.passagens || this === ReportType.completo;
  }

  get printsParcels(): boolean {
    return this === ReportType.encomendas || this === ReportType.completo;
  }

  get printsExpenses(): boolean {
    return this === ReportType.gastos || this === ReportType.completo;
  }

  /**
   * The summary sets tickets and parcels against expenses, so it goes only with the type that
   * prints all three sections.
   */
  get printsSummary(): boolean {
    return this === ReportType.completo;
  }

  toString(): string {
    return `ReportType.${this.name}`;
  }
}
Object.freeze(ReportType);
