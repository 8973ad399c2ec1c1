/** The categories of a trip expense that the app knows by name. */
export class ExpenseCategory {
  static readonly alimentacao = new ExpenseCategory('alimentacao', 'Alimentação');
  static readonly combustivel = new ExpenseCategory('combustivel', 'Combustível');
  static readonly manutencao = new ExpenseCategory('manutencao', 'Manutenção');
  static readonly pedagio = new ExpenseCategory('pedagio', 'Pedágio');
  static readonly outros = new ExpenseCategory('outros', 'Outros');

  static readonly values: readonly ExpenseCategory[] = Object.freeze([
    ExpenseCategory.alimentacao,
    ExpenseCategory.combustivel,
    ExpenseCategory.manutencao,
    ExpenseCategory.pedagio,
    ExpenseCategory.outros,
  ]);

  readonly name: string;

  private constructor(
    readonly wireValue: string,
    readonly label: string,
  ) {
    this.name = wireValue;
    Object.freeze(this);
  }

  /** The member whose wire value equals the text exactly (case-sensitive); "outros" otherwise. */
  static fromString(value: string | null | undefined): ExpenseCategory {
    return ExpenseCategory.values.find((c) => c.wireValue === value) ?? ExpenseCategory.outros;
  }

  toString(): string {
    return `ExpenseCategory.${this.name}`;
  }
}
Object.freeze(ExpenseCategory);
