/*
 * Exercises how users and sign-in replies are read from JSON of differing shapes, how a user is
 * stored and copied, and what is derived from its role and name. The precedence cases put rival
 * values into several sources, so a changed order of sources shows up as a wrong value. The round
 * trip passes through real JSON text, as the stored user does.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../../core/utils/date-time';
import { AuthResponseModel } from './auth-response-model';
import { UserModel } from './user-model';

describe('UserModel.fromJson', () => {
  // In the first row three ids compete and the profile's 'p1' wins over 'u1' and 'r1'. In the
  // third the empty profile lets the metadata's 'Ana Lima' come ahead of the root's 'raiz'.
  it.each([
    ['the profile id over the user id', { profile: { user_id: 'p1' }, user: { id: 'u1' }, id: 'r1' }, 'id', 'p1'],
    ['a flat numeric id as its text', { id: 7 }, 'id', '7'],
    ['the metadata name when the profile has none', { profile: {}, user: { user_metadata: { full_name: 'Ana Lima' } }, name: 'raiz' }, 'name', 'Ana Lima'],
    ['the root metadata when the user has none', { user: {}, user_metadata: { role: 'fiscal' } }, 'role', 'fiscal'],
    ['the user metadata before the root metadata', { user: { user_metadata: { role: 'assistant' } }, user_metadata: { role: 'fiscal' } }, 'role', 'assistant'],
    ['the user email before the root email', { user: { email: 'a@x.com' }, email: 'b@x.com' }, 'email', 'a@x.com'],
    ['a key found in another case', { Name: 'Caso' }, 'name', 'Caso'],
    ['the unit id from the metadata as an integer', { user: { user_metadata: { unit_id: '12' } } }, 'unitId', 12],
    ['the user type under "type" first', { type: 'a', user_type: 'b' }, 'userType', 'a'],
  ])('reads %s', (_name, json, field, expected) => {
    expect(UserModel.fromJson(json)[field as keyof UserModel]).toEqual(expected);
  });

  it('gives empty id, name and e-mail and no role for a reply without any known key', () => {
    const user = UserModel.fromJson({ something: 1 });
    // Missing id, name and e-mail become empty texts, while a missing role stays undefined and so
    // can be told from a role that was sent.
    expect([user.id, user.name, user.email, user.role, user.parcelPaymentMethods]).toEqual(['', '', '', undefined, []]);
  });

  it('turns each payment method into its text and refuses a profile value that is not a list', () => {
    expect(UserModel.fromJson({ profile: { parcel_payment_methods: [1, 'pix'] } }).parcelPaymentMethods).toEqual(['1', 'pix']);
    expect(UserModel.fromJson({ parcel_payment_methods: ['money'] }).parcelPaymentMethods).toEqual(['money']);
    // A bare text under the profile's exact key throws; it is not taken as a list of one.
    expect(() => UserModel.fromJson({ profile: { parcel_payment_methods: 'pix' } })).toThrow();
    // Only the exact key of the profile counts; a root list in another case is still read.
    expect(UserModel.fromJson({ profile: { PARCEL_PAYMENT_METHODS: 'x' }, parcel_payment_methods: ['pix'] }).parcelPaymentMethods).toEqual(['pix']);
  });

  it('reads back what toJson stored', () => {
    // Sets every field of UserModelInit, so a key that toJson forgets, or that fromJson looks for
    // under another name, breaks the comparison below.
    const user = new UserModel({
      id: '31',
      name: 'Ana Paula',
      email: 'ana@rodalis.com.br',
      role: 'assistant',
      phone: '+551199',
      avatar: 'https://img/a.png',
      cellphone: '(11) 9',
      status: 'active',
      unitId: 3,
      unitName: 'Campinas',
      unitProfileType: 'garagem',
      userType: 'crew',
      lastSignInAt: DateTime.utc(2024, 5, 6, 7, 8, 9),
      contactNumber: '(19) 3232',
      parcelPaymentMethods: ['money', 'pix'],
    });
    const back = UserModel.fromJson(JSON.parse(JSON.stringify(user.toJson())));
    // The stored "userType" is read back, so the profile still knows the user's type.
    expect(back.userType).toBe('crew');
    // The date is compared as a moment and then left out of the field comparison, so the test does
    // not depend on how a DateTime is built inside.
    expect(back.lastSignInAt?.isAtSameMomentAs(user.lastSignInAt!)).toBe(true);
    const { lastSignInAt: _l, ...rest } = { ...user };
    const { lastSignInAt: _l2, ...restBack } = { ...back };
    expect(restBack).toEqual(rest);
  });

  it('copies with changed fields, and without the cellphone only when asked', () => {
    const user = new UserModel({ id: '1', name: 'Ana', email: 'a@b.co', phone: '11', cellphone: '22' });
    const renamed = user.copyWith({ name: 'Ana Paula' });
    expect([renamed.name, renamed.phone, renamed.cellphone]).toEqual(['Ana Paula', '11', '22']);
    const cleared = user.copyWith({ name: 'Ana', clearCellphone: true });
    // With the cellphone gone, effectivePhone falls back to the phone '11'.
    expect([cleared.cellphone, cleared.phone, cleared.effectivePhone]).toEqual([undefined, '11', '11']);
    expect(cleared.toJson()).not.toHaveProperty('cellphone');
  });

  it('writes only the fields that are set', () => {
    // The empty list of payment methods is left out too, so three set fields give exactly three
    // keys.
    expect(Object.keys(new UserModel({ id: '1', name: 'A', email: 'a@b.co' }).toJson())).toEqual(['id', 'name', 'email']);
  });
});

describe('UserModel role and display', () => {
  const withRole = (role?: string, name = 'Ana') => new UserModel({ id: '1', name, email: '', role });

  // Roles are matched with their case. 'Fiscal' gets the label 'Fiscal' only because an unknown
  // role is shown as it stands, and isFiscal stays false for it.
  it.each([
    ['assistant', 'Cobrador', false],
    ['cobrador', 'Cobrador', false],
    ['collector', 'Cobrador', false],
    ['fiscal', 'Fiscal', true],
    ['Fiscal', 'Fiscal', false],
    ['admin', 'admin', false],
    [undefined, 'Usuário', false],
  ])('role %s is labelled %s (inspector: %s)', (role, label, fiscal) => {
    expect(withRole(role).roleLabel).toBe(label);
    expect(withRole(role).isFiscal).toBe(fiscal);
  });

  // 'Ana Maria Souza' uses its first and last parts and skips the middle one. '  bia lima ' has to
  // be trimmed before the split, or the blanks at its ends would give empty parts and no initials.
  it.each([
    ['Ana Maria Souza', 'AS'],
    ['ana', 'A'],
    ['', '?'],
    ['  bia lima ', 'BL'],
  ])('initials of %j are %s', (name, initials) => {
    expect(withRole('fiscal', name).initials).toBe(initials);
  });

  it('prefers a non-empty cellphone as the phone', () => {
    expect(new UserModel({ id: '', name: '', email: '', cellphone: '', phone: '1' }).effectivePhone).toBe('1');
    expect(new UserModel({ id: '', name: '', email: '', cellphone: '2', phone: '1' }).effectivePhone).toBe('2');
  });

  it('knows the administrator roles', () => {
    expect(['admin', 'super_admin', 'administrator', 'Admin'].map((r) => withRole(r).isAdmin)).toEqual([true, true, true, false]);
  });
});

describe('AuthResponseModel.fromJson', () => {
  it('takes the tokens from the session and the user from the root', () => {
    // The session's 'A' wins over the root's access token, the text '3600' is read as a number,
    // and the type is 'Bearer' although the reply names none.
    const r = AuthResponseModel.fromJson({
      session: { access_token: 'A', refresh_token: 'R', expires_in: '3600' },
      user: { id: 'u', user_metadata: { role: 'fiscal' } },
      access_token: 'root',
    });
    expect([r.accessToken, r.refreshToken, r.expiresIn, r.tokenType, r.user?.role]).toEqual(['A', 'R', 3600, 'Bearer', 'fiscal']);
  });

  it('reads a reply with only "token" as the access token of type Bearer', () => {
    const r = AuthResponseModel.fromJson({ token: 'T' });
    expect([r.accessToken, r.tokenType, r.refreshToken, r.user]).toEqual(['T', 'Bearer', undefined, undefined]);
  });

  it('finds the user under the session when the root has none', () => {
    expect(AuthResponseModel.fromJson({ session: { accessToken: 'A', user: { id: 9 } } }).user?.id).toBe('9');
  });

  it('shows no part of a token in its text form or an empty one as such', () => {
    const text = AuthResponseModel.fromJson({ access_token: 'segredo-123', refresh_token: 'outro-456' }).toString();
    // The pattern holds the leading word of each token, so printing just that much of one would
    // fail as well.
    expect(text).not.toMatch(/segredo|outro/);
    expect(AuthResponseModel.fromJson({}).toString()).toBe('AuthResponseModel(empty token)');
  });

  it('writes every key, nulls included', () => {
    // Unlike UserModel.toJson, which leaves unset fields out, this form writes them as null.
    expect(AuthResponseModel.fromJson({ token: 'T' }).toJson()).toEqual({
      access_token: 'T',
      token_type: 'Bearer',
      expires_in: null,
      refresh_token: null,
      user: null,
      message: null,
    });
  });
});
