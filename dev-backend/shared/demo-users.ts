/** A demo crew account of the local back end. */
export interface DemoUser {
  /**
   * Text, even where it stands for a numeric id of the seeded day, as "31" does.
   */
  id: string;
  email: string;
  password: string;
  name: string;
  role: 'assistant' | 'fiscal' | 'admin';
  /**
   * Independent of `cellphone`: either may be null while the other is set.
   */
  phone: string | null;
  cellphone: string | null;
  unitId: number;
  unitName: string;
  unitProfileType: string;
  /**
   * Held per user, not per unit: accounts 31 and 1 share unit 1 but have different numbers.
   */
  contactNumber: string;
  parcelPaymentMethods: string[];
}

/**
 * The freeze is shallow: the list cannot change, but its entries can, and a control reset would
 * not restore them.
 */
export const DEMO_USERS: readonly DemoUser[] = Object.freeze([
  {
    // The conductor is the seeded day's assistant 31, so the sales of the seed are theirs.
    id: '31',
    email: 'cobrador@rodalis.com.br',
    password: 'cobrador123',
    name: 'Ana Paula Ferreira',
    role: 'assistant',
    phone: '+5511974125580',
    cellphone: '(11) 97412-5580',
    unitId: 1,
    unitName: 'Rodoviária de Campinas',
    unitProfileType: 'garagem',
    contactNumber: '(19) 3232-4455',
    parcelPaymentMethods: ['money', 'pix'],
  },
  {
    id: '51',
    email: 'fiscal@rodalis.com.br',
    password: 'fiscal123',
    name: 'Maria Aparecida Lima',
    role: 'fiscal',
    phone: null,
    cellphone: '(11) 98877-3344',
    unitId: 2,
    unitName: 'Terminal Tietê',
    unitProfileType: 'agencia',
    contactNumber: '(11) 2221-0000',
    parcelPaymentMethods: [],
  },
  {
    id: '1',
    email: 'admin@rodalis.com.br',
    password: 'admin123',
    name: 'Administrador Rodalis',
    role: 'admin',
    phone: null,
    cellphone: null,
    unitId: 1,
    unitName: 'Rodoviária de Campinas',
    unitProfileType: 'garagem',
    contactNumber: '(19) 3232-4400',
    parcelPaymentMethods: ['money', 'pix', 'card'],
  },
]);

/**
 * Only the given address is trimmed and lower-cased, so stored ones must already be in that form
 * to be found. An unknown address gives undefined.
 */
export function userByEmail(email: string): DemoUser | undefined {
  return DEMO_USERS.find((u) => u.email === email.trim().toLowerCase());
}
