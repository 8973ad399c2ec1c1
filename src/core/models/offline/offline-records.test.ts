/*
 * Pins how the two offline records read, write, compare and copy themselves, and when
 * SyncStatusEntity reports something pending. Two builders each return a fresh stored record with
 * the given overrides laid on top, so no case shares state with another. The boarding cases cover
 * both routes through `fromJson`: the shortcut for the exact written form, and the lenient reader
 * that takes over when the shortcut returns null. Most checks compare `toJson` output, which turns
 * dates and statuses into plain text.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../utils/date-time';
import { MapFieldsErrorMissingRequiredField } from '../../utils/map-fields';
import { OfflineBoardingEntity } from './offline-boarding-entity';
import { OfflineSaleEntity } from './offline-sale-entity';
import { SyncStatus } from './sync-status';
import { SyncStatusEntity } from './sync-status-entity';

/**
 * Every key is present and of the written kind, so the record without overrides takes the
 * shortcut. An override of undefined replaces the default but leaves the key in the object.
 */
const boardingJson = (overrides: Record<string, unknown> = {}) => ({
  localId: '0b6f7a0e-52a4-4bfa-9b5e-2f1d7c3a9e10',
  qrCode: 'TICKET:77|TRIP:5|PASS:Ana|LOC:XYZ',
  saleId: 77,
  tripId: 5,
  passengerName: 'Ana Souza',
  boardingTime: '2025-03-14T08:15:30.123',
  syncStatus: 'pending',
  syncError: null,
  syncedAt: null,
  ...overrides,
});

/**
 * Holds just the ten fields that `fromJson` requires, so the defaults of the others show. The
 * empty document counts as present.
 */
const saleJson = (overrides: Record<string, unknown> = {}) => ({
  localId: 'sale-1',
  tripId: 5,
  passengerName: 'João',
  passengerDocument: '',
  seatNumber: '12',
  ticketType: 'full',
  price: 45.5,
  paymentMethod: 'money',
  saleTime: '2025-03-14T07:00:00.000',
  conductorId: 9,
  ...overrides,
});

describe('OfflineBoardingEntity', () => {
  it.each([
    ['synced', SyncStatus.synced],
    ['error', SyncStatus.error],
    ['SYNCED', SyncStatus.pending],
    [undefined, SyncStatus.pending],
  ])('reads a stored status %j as %s', (stored, status) => {
    const json = boardingJson();
    // With no text status the shortcut declines, and the lenient reader passes null to
    // `SyncStatus.fromName`, which must answer pending.
    if (stored === undefined) delete (json as Partial<typeof json>).syncStatus;
    else json.syncStatus = stored;
    expect(OfflineBoardingEntity.fromJson(json).syncStatus).toBe(status);
  });

  it('writes all nine keys in order, null ones included, with local times without zone', () => {
    // An undefined id is neither null nor an integer, so this record goes through the lenient
    // reader and its id comes out as null.
    const boarding = OfflineBoardingEntity.fromJson(boardingJson({ saleId: undefined }));
    const json = boarding.toJson();
    // Compared as an array because `toEqual` on objects ignores key order, while
    // `fromWrittenValues` takes its values by position in this order.
    expect(Object.keys(json)).toEqual(['localId', 'qrCode', 'saleId', 'tripId', 'passengerName', 'boardingTime', 'syncStatus', 'syncError', 'syncedAt']);
    expect(json.saleId).toBeNull();
    expect(json.boardingTime).toBe('2025-03-14T08:15:30.123');
    expect(boarding.boardingTime.isUtc).toBe(false);
  });

  it.each(['localId', 'qrCode', 'passengerName', 'boardingTime'])('cannot be read without %s', (key) => {
    expect(() => OfflineBoardingEntity.fromJson(boardingJson({ [key]: undefined }))).toThrow(MapFieldsErrorMissingRequiredField);
  });

  it('cannot be read with a boarding time that is no date', () => {
    // The text passes the check of kinds but does not parse, so the shortcut returns null and the
    // lenient reader reports the date as a missing field.
    expect(() => OfflineBoardingEntity.fromJson(boardingJson({ boardingTime: 'ontem' }))).toThrow(MapFieldsErrorMissingRequiredField);
  });

  it('reads back what it wrote, field by field', () => {
    const original = new OfflineBoardingEntity({
      localId: 'id',
      qrCode: 'qr',
      passengerName: 'Ana',
      boardingTime: DateTime.local(2025, 1, 2, 3, 4, 5, 6),
      syncStatus: SyncStatus.error,
      syncError: 'HTTP 500',
      syncedAt: DateTime.utc(2025, 1, 2, 6, 0, 0, 1),
    });
    const back = OfflineBoardingEntity.fromJson(JSON.parse(JSON.stringify(original.toJson())));
    expect(back.toJson()).toEqual(original.toJson());
    // One record mixes a local and a UTC time, so each must keep its own zone through the text
    // form.
    expect(back.syncedAt?.isUtc).toBe(true);
    expect(back.boardingTime.equals(original.boardingTime)).toBe(true);
  });

  // The form toJson writes is read by a shortcut; every other form by the lenient reader, with the same results.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['a -0 id as 0', { saleId: -0 }, { saleId: 0 }],
    ['an empty synced time as none', { syncedAt: '' }, { syncedAt: null }],
    ['a synced time in microseconds', { syncedAt: '1741940130123000' }, { syncedAt: DateTime.fromMillis(1741940130123).toIso8601String() }],
    ['an id given as a text', { tripId: '5' }, { tripId: 5 }],
    ['a real id, truncated', { saleId: 77.9 }, { saleId: 77 }],
    ['an absent id as none', { tripId: undefined }, { tripId: null }],
    ['a key in another case', { passengerName: undefined, PassengerName: 'Bia' }, { passengerName: 'Bia' }],
    ['a blank-separated boarding time', { boardingTime: '2025-03-14 08:15:30.123' }, {}],
    ['an error given as a number', { syncError: 500 }, { syncError: '500' }],
  ])('reads %s', (_, stored, expected) => {
    // Keys set to undefined are removed, as they would be in stored JSON; the row with
    // `PassengerName` then has that spelling alone.
    const json = Object.fromEntries(Object.entries(boardingJson(stored)).filter(([, v]) => v !== undefined));
    // Each row lists just what differs from the default record: the blank-separated time expects
    // `{}` because it is written back with its "T". `toEqual` tells -0 from 0, so the first row
    // depends on the `+ 0` in `ofWritten`.
    expect(OfflineBoardingEntity.fromJson(json).toJson()).toEqual({ ...boardingJson(), ...expected });
  });

  it('equals another with the same local id whatever its status, and copies only its state', () => {
    const a = OfflineBoardingEntity.fromJson(boardingJson());
    const b = a.copyWith({ syncStatus: SyncStatus.synced, syncedAt: DateTime.local(2025, 3, 14, 9) });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(OfflineBoardingEntity.fromJson(boardingJson({ localId: 'other' })))).toBe(false);
    expect(b.syncStatus).toBe(SyncStatus.synced);
    // No synced time is given here, so the 09:00 one set above must survive the second copy.
    expect(b.copyWith({ syncStatus: SyncStatus.error, syncError: 'x' }).syncedAt).toEqual(b.syncedAt);
    // The two changed fields are put back by hand, since `copyWith` treats a null as "keep"; all
    // the rest must match the source.
    expect({ ...b.toJson(), syncStatus: 'pending', syncedAt: null }).toEqual(a.toJson());
  });
});

describe('OfflineSaleEntity', () => {
  it('reads absent quantity, attempts and booleans with their defaults', () => {
    const sale = OfflineSaleEntity.fromJson(saleJson());
    expect([sale.quantity, sale.attempts, sale.sendWhatsapp, sale.hasCompanion, sale.isCompanion, sale.syncStatus]).toEqual([1, 0, false, false, false, SyncStatus.pending]);
  });

  it('writes all 25 keys in order and reads them back', () => {
    const sale = OfflineSaleEntity.fromJson(saleJson({ attempts: 3, quantity: 2, lastAttemptAt: '2025-03-14T07:30:00.000', isCompanion: true, parentLocalId: 'sale-0' }));
    const json = sale.toJson();
    // The input has 15 keys; the other ten must still be written, as null or as their default.
    expect(Object.keys(json)).toHaveLength(25);
    expect(Object.keys(json).slice(0, 3)).toEqual(['localId', 'tripId', 'passengerName']);
    expect(Object.keys(json).slice(-3)).toEqual(['attempts', 'lastAttemptAt', 'quantity']);
    expect(json.passengerPhone).toBeNull();
    expect(OfflineSaleEntity.fromJson(JSON.parse(JSON.stringify(json))).toJson()).toEqual(json);
  });

  it('carries attempts, last attempt and quantity through copyWith; a missing ticket id keeps the stored one', () => {
    const sale = OfflineSaleEntity.fromJson(saleJson({ attempts: 4, quantity: 3, syncedTicketId: 88, lastAttemptAt: '2025-03-14T07:30:00.000' }));
    // `copyWith` takes no attempts, quantity or last attempt, so they survive through its spread
    // of `this`; without it the constructor would reset them to 0, 1 and null.
    const synced = sale.copyWith({ syncStatus: SyncStatus.synced });
    expect([synced.attempts, synced.quantity, synced.syncedTicketId, synced.lastAttemptAt?.toIso8601String()]).toEqual([4, 3, 88, '2025-03-14T07:30:00.000']);
    expect(synced.equals(sale)).toBe(true);
  });

  it.each(['tripId', 'price', 'saleTime', 'conductorId', 'passengerDocument'])('cannot be read without %s', (key) => {
    // These fields are read without a default, so an undefined value throws instead of becoming 0
    // or an empty text.
    expect(() => OfflineSaleEntity.fromJson(saleJson({ [key]: undefined }))).toThrow(MapFieldsErrorMissingRequiredField);
  });
});

describe('SyncStatusEntity', () => {
  it.each([
    [0, 0, false],
    [1, 0, true],
    [0, 2, true],
  ])('with %i sales and %i boardings pending has pending %s', (sales, boardings, pending) => {
    // Either count above zero is enough by itself; `isOnline` stays true throughout, so the rows
    // differ in the counts alone.
    expect(new SyncStatusEntity({ isOnline: true, pendingSales: sales, pendingBoardings: boardings }).hasPending).toBe(pending);
  });
});
