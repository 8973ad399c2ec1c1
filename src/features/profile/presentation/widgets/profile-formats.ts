import { formatDate, formatTime, type DateTime } from '../../../../core/utils/date-time';

const paymentLabels: Readonly<Record<string, string>> = { pix: 'PIX', money: 'Dinheiro', credit_card: 'Cartão Crédito', debit_card: 'Cartão Débito' };
const statusLabels: Readonly<Record<string, string>> = { active: 'Ativo', inactive: 'Inativo', suspended: 'Suspenso' };
const userTypeLabels: Readonly<Record<string, string>> = { collaborator: 'Colaborador', admin: 'Administrador', passenger: 'Passageiro' };

const labelOf = (labels: Readonly<Record<string, string>>, code: string) => (Object.hasOwn(labels, code) ? labels[code] : code);

/** A parcel payment code as the profile names it; an unknown code as it stands. */
export function formatPaymentMethod(code: string): string {
  return labelOf(paymentLabels, code);
}

/** The account status; "Desconhecido" without one, an unknown status as it stands. */
export function formatStatus(status: string | undefined): string {
  return status === undefined ? 'Desconhecido' : labelOf(statusLabels, status);
}

export function formatUserType(type: string): string {
  return labelOf(userTypeLabels, type);
}

/** The last sign-in in local time, "dd/MM/yyyy às HH:mm". */
export function formatLastAccess(at: DateTime): string {
  const local = at.toLocal();
  return `${formatDate(local)} às ${formatTime(local)}`;
}
