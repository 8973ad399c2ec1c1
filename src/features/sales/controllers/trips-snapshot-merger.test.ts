import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../core/utils/date-time';
import { captureLogs } from '../../../core/utils/log';
import { LoadingState } from '../../../core/utils/result';
import { fixedClock, makeTrip, tripJson } from '../../../test/fixtures';
import { SalesState } from './sales-state';
import { SnapshotDiffer, type SnapshotAnswer, type SnapshotRequest } from './snapshot-diff';
import type { TripsSnapshotResult } from './stream-merge';
import { TripsSnapshotMerger } from './trips-snapshot-merger';
import { recordingControllerCore } from '../../../test/doubles/recording-controller-core';

const clock = fixedClock(DateTime.local(2025, 3, 10, 9, 0));
const json = (value: unknown) => JSON.stringify(value);
const day = (changes: Record<number, Parameters<typeof tripJson>[0]> = {}) => [101, 102, 103].map((id) => tripJson(changes[id] ?? {}, { id }));

/**
 * A merger over a differ that runs here: what is posted is read at once, as the worker
 * would, and each answer waits (copied, as a message is) until the test lets it through.
 */
function setUp(state = new SalesState({ loadingState: LoadingState.loading })) {
  const results: TripsSnapshotResult[] = [];
  const posted: SnapshotRequest[] = [];
  const answers: SnapshotAnswer[] = [];
  const differ = new SnapshotDiffer();
  let answer: (a: SnapshotAnswer) => void = () => undefined;
  let fail: (reason: string) => void = () => undefined;
  const core = recordingControllerCore(clock, state);
  const merger = new TripsSnapshotMerger(
    core,
    (onAnswer, onFailure) => {
      answer = onAnswer;
      fail = onFailure;
      return {
        post: (request) => {
          posted.push(structuredClone(request));
          const a = differ.take(request);
          if (a !== null) answers.push(structuredClone(a));
        },
        close: () => undefined,
      };
    },
    (result) => {
      results.push(result);
      core.emit(result.next);
    },
  );
  const announced: number[] = [];
  return {
    merger,
    posted,
    announced,
    /** A snapshot as the stream brings it: text, or the bytes of a long data line. */
    take: (text: string, current = () => true, asBytes = false, ownsBuffers = false) =>
      merger.take({ data: text, parts: asBytes ? [new TextEncoder().encode(text)] : null, ownsBuffers }, current, (length) => announced.push(length)),
    results,
    get state() {
      return core.current;
    },
    set state(next: SalesState) {
      core.emit(next);
    },
    /** Lets the waiting answers through, in order. */
    answer: () => answers.splice(0).forEach((a) => answer(a)),
    fail: (reason: string) => fail(reason),
    /** The base handed to the differ once the page is idle. */
    idle: () => new Promise((resolve) => setTimeout(resolve, 1)),
  };
}

describe('TripsSnapshotMerger', () => {
  it('reads the first list of a load on the page, then merges from the differ only what changed', async () => {
    const t = setUp();
    t.take(json({ trips: day() }));
    expect(t.state.loadingState).toBe(LoadingState.success);
    expect(t.posted).toEqual([]);
    await t.idle();
    expect(t.posted.map((p) => p.kind)).toEqual(['base']);
    const first = t.state.trips;

    // One trip changed, one removed, one added.
    t.take(json({ trips: [tripJson({ sold_seats: 9 }, { id: 101 }), tripJson({}, { id: 103 }), tripJson({}, { id: 104 })] }));
    expect(t.state.trips).toBe(first);
    t.answer();
    const next = t.state.trips;
    expect(next.map((trip) => trip.id)).toEqual([101, 103, 104]);
    expect(next[0].soldSeats).toBe(9);
    expect(next[1]).toBe(first[2]);

    // The very text again, with nothing on its way, is not posted; the same trips in another text keep their records.
    const count = t.posted.length;
    t.take(json({ trips: [tripJson({ sold_seats: 9 }, { id: 101 }), tripJson({}, { id: 103 }), tripJson({}, { id: 104 })] }));
    expect(t.posted.length).toBe(count);
    t.take(JSON.stringify({ trips: [tripJson({ sold_seats: 9 }, { id: 101 }), tripJson({}, { id: 103 }), tripJson({}, { id: 104 })] }, null, 2));
    t.answer();
    expect(t.state.trips).toBe(next);
  });

  it('hands a snapshot kept in bytes to the differ as bytes, and tells its length once the differ has read it', async () => {
    const t = setUp();
    const first = json({ trips: day() });
    t.take(first, undefined, true);
    expect(t.announced).toEqual([first.length]);
    await t.idle();
    const text = (r: SnapshotRequest) => (r.parts === undefined ? r.text : r.parts.map((p) => new TextDecoder().decode(p)).join(''));
    expect(t.posted.map((r) => [r.kind, r.text === undefined, text(r)])).toEqual([['base', true, first]]);
    const next = json({ trips: day({ 102: { sold_seats: 6, obs: 'ação' } }) });
    t.take(next, undefined, true);
    expect(t.announced).toEqual([first.length]);
    expect([t.posted[1].kind, t.posted[1].text === undefined, text(t.posted[1])]).toEqual(['diff', true, next]);
    t.answer();
    expect(t.announced).toEqual([first.length, next.length]);
    expect(t.state.trips[1].soldSeats).toBe(6);
    // The same bytes again: the differ tells it is the same text.
    const before = t.state.trips;
    t.take(next, undefined, true);
    t.answer();
    expect(t.state.trips).toBe(before);
  });

  it('leaves the state for a snapshot whose bytes are not UTF-8, read here or by the differ', async () => {
    const t = setUp();
    // As the stream's event gives it: the bytes, and a text that cannot be decoded from them.
    const asEvent = (text: string) => {
      const parts = [new Uint8Array([...new TextEncoder().encode(text.slice(0, 20)), 0xff, ...new TextEncoder().encode(text.slice(20))])];
      return { parts, get data(): string { return new TextDecoder('utf-8', { fatal: true }).decode(parts[0]); } };
    };
    t.merger.take(asEvent(json(day())), () => true, () => undefined);
    expect(t.state.loadingState).toBe(LoadingState.loading);
    t.take(json(day()));
    await t.idle();
    const before = t.state.trips;
    t.merger.take(asEvent(json(day({ 101: { sold_seats: 3 } }))), () => true, () => undefined);
    t.answer();
    expect(t.state.trips).toBe(before);
    t.take(json(day({ 101: { sold_seats: 4 } })));
    t.answer();
    expect(t.state.trips[0].soldSeats).toBe(4);
  });

  it('merges in the order the snapshots came: a list read on the page drops the answer for an earlier snapshot', async () => {
    const t = setUp();
    t.take(json(day()));
    await t.idle();
    t.take(json(day({ 101: { sold_seats: 5 } })));
    // A new load: its first list is read here, before the answer above arrives.
    t.state = t.state.copyWith({ loadingState: LoadingState.loading });
    t.take(json(day({ 101: { sold_seats: 7 } })));
    expect(t.state.trips[0].soldSeats).toBe(7);
    t.answer();
    expect(t.state.trips[0].soldSeats).toBe(7);
    // The next snapshot is compared with the one read here.
    await t.idle();
    t.take(json(day({ 101: { sold_seats: 7 }, 102: { sold_seats: 3 } })));
    t.answer();
    expect(t.state.trips.map((trip) => trip.soldSeats)).toEqual([7, 3, day()[2].sold_seats]);
  });

  it('flags a selected trip that left the list as gone', async () => {
    const t = setUp();
    t.take(json(day()));
    await t.idle();
    t.state = t.state.copyWith({ selectedTrip: t.state.trips[1] });
    t.take(json(day().filter((trip) => trip.id !== 102)));
    t.answer();
    const last = t.results[t.results.length - 1];
    expect(last.selectedTripGone).toBe(true);
    expect(t.state.selectedTrip).toBeNull();
    expect(t.state.tripRemovedFromUser).toBe(true);
  });

  it('drops the answer for a stream no longer listened to, and still compares the next snapshot with it', async () => {
    const t = setUp();
    t.take(json(day()));
    await t.idle();
    t.take(json(day({ 102: { sold_seats: 4 } })), () => false);
    t.answer();
    expect(t.state.trips[1].soldSeats).not.toBe(4);
    t.take(json(day({ 102: { sold_seats: 4 }, 103: { sold_seats: 6 } })));
    t.answer();
    expect(t.state.trips.map((trip) => trip.soldSeats).slice(1)).toEqual([4, 6]);
  });

  it('leaves the state for an unreadable snapshot or one of no known shape, and compares the next with the last readable one', async () => {
    const t = setUp();
    t.take(json(day()));
    await t.idle();
    const before = t.state;
    for (const text of ['{"trips": {"id": 1}}', '[1]', '42', '{nope']) t.take(text);
    t.answer();
    expect(t.state.trips).toBe(before.trips);
    t.take(json(day({ 103: { sold_seats: 8 } })));
    t.answer();
    expect(t.state.trips[2].soldSeats).toBe(8);
    expect(t.state.trips[0]).toBe(before.trips[0]);
  });

  it('reads on the page what a failed differ had still to answer, and every snapshot after, in order', async () => {
    const t = setUp();
    t.take(json(day()));
    await t.idle();
    t.take(json(day({ 101: { sold_seats: 1 } })));
    t.take(json(day({ 101: { sold_seats: 2 } })));
    // Its own buffer went to the differ as it was: lost with it.
    t.take(json(day({ 101: { sold_seats: 9 } })), undefined, true, true);
    t.fail('o worker falhou');
    expect(t.state.trips[0].soldSeats).toBe(2);
    const count = t.posted.length;
    t.take(json(day({ 101: { sold_seats: 3 } })));
    expect(t.posted.length).toBe(count);
    expect(t.state.trips[0].soldSeats).toBe(3);
  });

  it('takes the first list whole also when it comes through the differ', () => {
    // Trips shown from a load, not from the stream: every element is new to the differ.
    const t = setUp(new SalesState({ loadingState: LoadingState.success, trips: [makeTrip({ id: 103, soldSeats: 1 })] }));
    t.take(json([tripJson({ sold_seats: 2 })]));
    t.answer();
    expect(t.state.trips[0].soldSeats).toBe(2);
  });

  it('a stream that compares its own snapshots: sent whole until a list is shown, then its answers merged; an answer the page cannot follow is dropped and the next comes whole', () => {
    const t = setUp();
    const differ = new SnapshotDiffer();
    const asked: boolean[] = [];
    let seq = 0;
    /** A snapshot as such a stream sends it: whole (its differ reading it too), or compared. */
    const send = (text: string, compared: boolean) => {
      const request = { seq: ++seq, kind: compared ? ('diff' as const) : ('base' as const), text };
      const answer = differ.take(request);
      const offPage = { answer: answer === null ? null : structuredClone(answer), compare: (on: boolean) => asked.push(on) };
      t.merger.take({ data: compared ? '' : text, parts: null, offPage }, () => true, () => undefined);
    };
    // A snapshot of no known shape while loading: still loading, nothing asked.
    send(json({ trips: null }), false);
    expect([t.state.loadingState, asked]).toEqual([LoadingState.loading, []]);
    send(json(day()), false);
    expect(asked).toEqual([true]);
    const first = t.state.trips;
    send(json(day({ 102: { sold_seats: 7 } })), true);
    expect(t.state.trips[1].soldSeats).toBe(7);
    expect([t.state.trips[0], t.state.trips[2]]).toEqual([first[0], first[2]]);
    expect(t.posted).toEqual([]);

    // The stream's differ knows a trip the page never read (it never should): lost, and told.
    const logs = captureLogs();
    differ.take({ seq: ++seq, kind: 'base', text: json([...day({ 102: { sold_seats: 7 } }), tripJson({}, { id: 104 })]) });
    const before = t.state.trips;
    send(json([...day({ 102: { sold_seats: 8 } }), tripJson({}, { id: 104 })]), true);
    logs.stop();
    expect(t.state.trips).toBe(before);
    expect(asked).toEqual([true, false]);
    expect(logs.records.map((r) => r.message)).toContain('SSE: snapshot perdido com a comparação fora da página');
    send(json(day({ 101: { sold_seats: 5 } })), false);
    expect(t.state.trips.map((trip) => trip.soldSeats)).toEqual(day({ 101: { sold_seats: 5 } }).map((trip) => trip.sold_seats));
    expect(asked).toEqual([true, false, true]);
  });
});
