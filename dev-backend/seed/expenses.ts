import type { JsonObject } from './json';

/** Trip expenses. */
export const expenses: JsonObject[] = [
  {
    id: 601,
    trip_id: 101,
    amount: 450,
    description: 'Abastecimento Posto Graal',
    category: 'combustivel',
    attachment_url: 'https://storage.example.com/comprovantes/601.jpg',
  },
  { id: 602, trip_id: 102, amount: 18.6, description: 'Pedágio Imigrantes', category: 'pedagio', attachment_url: null },
  { id: 603, trip_id: 103, amount: 32, description: 'Lanche da equipe', category: 'alimentacao', attachment_url: null },
  { id: 604, trip_id: 101, amount: 85.75, description: 'Troca de lâmpada do farol', category: 'manutencao', attachment_url: null },
];
