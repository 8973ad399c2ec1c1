import type { FastifyReply } from 'fastify';

/** The reply shapes and request readings that every route module shares. */

/** A 422 whose message the app shows with its detail. */
export function invalid(reply: FastifyReply, detail: string) {
  return reply.code(422).send({ message: 'Dados inválidos', details: { mensagem: detail } });
}

export function notFound(reply: FastifyReply, message: string) {
  return reply.code(404).send({ message });
}

export function forbidden(reply: FastifyReply, message: string) {
  return reply.code(403).send({ message });
}

/** The id in a route's path, or null when it is not a decimal integer. */
export function pathId(params: unknown, name = 'id'): number | null {
  const text = (params as Record<string, unknown>)[name];
  return typeof text === 'string' && /^\d{1,15}$/.test(text) ? Number(text) : null;
}

export function isText(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

export function optionalText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

export function isInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value);
}

export function stamp(): string {
  return new Date().toISOString();
}
