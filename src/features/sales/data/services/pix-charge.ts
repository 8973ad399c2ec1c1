import { extractDigits, isValidCpf } from '../../../../core/utils/input-formatters';
import { log } from '../../../../core/utils/log';
import { toCentavos } from '../../../../core/utils/money';
import type { ServiceResult } from '../../../../core/utils/result';
import type { JsonObject } from '../../../../core/utils/json-values';
import { PixPaymentMetadata } from '../../../../core/models/pix-payment-metadata';
import { CHANNEL, ok, runOperation, type Operation } from './service-call';
import type { ServiceContext } from './trip-requests';

export const PIX_CHARGE_FAILED_MESSAGE = 'Erro ao gerar cobrança PIX';

const op: Operation = {
  failed: 'Failed to generate PIX charge',
  error: 'Error generating PIX charge',
  fixedText: PIX_CHARGE_FAILED_MESSAGE,
  apiMessage: extractPixErrorMessage,
};

export interface PixChargeRequest {
  customerCpf?: string | null;
  customerName: string;
  description: string;
  /** Reais. */
  amount: number;
}

/** An amount in reais as the charge sends it: a text with exactly two decimals. */
export function chargeValueText(reais: number): string {
  const centavos = toCentavos(reais);
  const sign = centavos < 0 ? '-' : '';
  const abs = Math.abs(centavos);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** The crew's text for a refused PIX charge, by what the back end's message speaks of. */
export function extractPixErrorMessage(message: string): string {
  if (message.includes('CPF') || message.includes('cpf')) return 'CPF inválido. Verifique o documento informado.';
  if (message.includes('value') || message.includes('valor')) return 'Valor inválido para cobrança PIX.';
  if (message.includes('certificado') || message.includes('credential')) return 'Erro de configuração PIX. Contate o suporte.';
  return 'Erro ao gerar cobrança PIX. Tente novamente.';
}

/** Asks the back end for a PIX charge; the payer goes with it only with a valid CPF and a name. */
export function generatePixCharge(ctx: ServiceContext, request: PixChargeRequest): Promise<ServiceResult<PixPaymentMetadata>> {
  return runOperation(op, async () => {
    const value = chargeValueText(request.amount);
    log(`Generating PIX charge: R$ ${value}`, { name: CHANNEL });
    const body: JsonObject = { value, description: request.description };
    const digits = extractDigits(request.customerCpf ?? '');
    if (digits.length === 11 && isValidCpf(digits) && request.customerName.trim() !== '') {
      body.customer = { name: request.customerName, taxId: digits };
    }
    const reply = await ctx.api.post('/api/sales', { body });
    const charge = PixPaymentMetadata.fromJson(reply);
    log(`PIX charge generated: ${charge.txid}`, { name: CHANNEL });
    return ok(charge);
  });
}
