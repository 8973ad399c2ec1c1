import { byId, type JsonObject } from './json';

/** Drivers and assistants ("role" tells the two crew lists apart). */
export const collaborators: JsonObject[] = [
  { id: 21, name: 'Carlos Eduardo Mendes', cellphone: '(11) 98765-4321', photo: null, role: 'driver' },
  { id: 22, name: 'José Roberto Lima', cellphone: '(19) 99654-1203', photo: null, role: 'driver' },
  { id: 31, name: 'Ana Paula Ferreira', cellphone: '(11) 97412-5580', photo: null, role: 'assistant' },
  { id: 32, name: 'Marcos Vinícius Souza', cellphone: '(13) 98123-7744', photo: null, role: 'assistant' },
];

/** A crew member as a trip embeds it (without the crew-list role). */
export function crewMember(id: number | null): JsonObject | null {
  const member = byId(collaborators, id);
  if (member) delete member.role;
  return member;
}
