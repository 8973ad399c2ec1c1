/*
 * Checks the home controller without drawing anything, against a fake sales controller, a real
 * update holder and a recorded screen. Since the states are real value holders, a change set by a
 * test travels through the controller's own subscriptions and comes out as a new home state, a
 * call on sales or a call on the screen. The set-up before each test makes fresh fakes, but the
 * home itself is built inside the test, because several cases must prepare the sales state before
 * it starts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppUpdateState } from '../../../core/services/app-update-state';
import { captureLogs } from '../../../core/utils/log';
import { LoadingState } from '../../../core/utils/result';
import { ValueHolder } from '../../../core/utils/value-holder';
import { makeTrip } from '../../../test/fixtures/records';
import { SalesState, type TripModel } from '../../sales';
import { HomeController, SELECT_TRIP_FIRST_MESSAGE, TRIP_WITHDRAWN_MESSAGE, type HomeScreen } from './home-controller';
import { HomeState, HomeTab } from './home-state';

/**
 * Three trips, so that the middle one can be withdrawn while others remain to be chosen.
 */
const trips = [makeTrip({ id: 101 }), makeTrip({ id: 103 }), makeTrip({ id: 106 })];

/** The sales controller as far as a home uses it: its state holder and the operations, recorded. */
function fakeSales() {
  // A real holder, so `selectTrip` and `clearTripRemoved` notify listeners as they change the
  // state. The withdrawal tests depend on that nested notification.
  const state = new ValueHolder(new SalesState({ trips }));
  return {
    state,
    initializeForSse: vi.fn(async () => undefined),
    selectTrip: vi.fn((trip: TripModel) => state.set(state.value.copyWith({ selectedTrip: trip }))),
    clearTripRemoved: vi.fn(() => state.set(state.value.copyWith({ tripRemovedFromUser: false }))),
  };
}

function fakeScreen() {
  return { showMessage: vi.fn<HomeScreen['showMessage']>(), openValidator: vi.fn<HomeScreen['openValidator']>(), showUpdateDialog: vi.fn<HomeScreen['showUpdateDialog']>() };
}

let sales: ReturnType<typeof fakeSales>;
let updates: ValueHolder<AppUpdateState>;
let screen: ReturnType<typeof fakeScreen>;
let home: HomeController;

/**
 * Builds and starts a home, and stores it in the shared variable so that the hook after the test
 * can stop it. Tests that need a first trip build their own and must assign the same variable.
 */
function makeHome(logChannel?: string): HomeController {
  home = new HomeController({ sales, updates, logChannel });
  home.start(screen);
  return home;
}

/** The trips stream drops the followed trip: the controller clears its selection and flags it. */
function withdraw(): void {
  // All three changes go in one `set`, so the controller never sees the flag while the trip still
  // looks selected in sales.
  sales.state.set(sales.state.value.copyWith({ trips: [trips[0], trips[2]], clearSelectedTrip: true, tripRemovedFromUser: true }));
}

beforeEach(() => {
  sales = fakeSales();
  updates = new ValueHolder(new AppUpdateState());
  screen = fakeScreen();
});
afterEach(() => home.stop());

describe('HomeController trips and tabs', () => {
  // `makeHome` has already started it, so the second `start` meets a live subscription and returns
  // before reaching the sales controller.
  it('starts the live data once, however often it is started', () => {
    makeHome();
    home.start(screen);
    expect(sales.initializeForSse).toHaveBeenCalledTimes(1);
    expect(home.state.value).toEqual(HomeState.initial);
  });

  // Construction shows the trip but leaves sales untouched; the first `start` hands it over and
  // forgets it. Starting again after a stop therefore selects nothing, which keeps a remount from
  // overriding a later choice.
  it('opens on the sales of a trip chosen as it opens, and its start selects it in the sales controller once', () => {
    home = new HomeController({ sales, updates, firstTrip: trips[2] });
    expect(home.state.value).toEqual(new HomeState(HomeTab.sales, trips[2]));
    expect(sales.selectTrip).not.toHaveBeenCalled();
    home.start(screen);
    home.stop();
    home.start(screen);
    expect(sales.selectTrip.mock.calls).toEqual([[trips[2]]]);
    expect(sales.state.value.selectedTrip).toBe(trips[2]);
  });

  it.each([
    [LoadingState.idle, 1],
    [LoadingState.error, 1],
    [LoadingState.loading, 0],
    [LoadingState.success, 0],
  ])('a home that opens on live data in the state %s starts it %i times (the sign-in may have started it)', (loadingState, starts) => {
    // Set before the home is made, because `start` reads the loading state once, as it begins.
    sales.state.set(sales.state.value.copyWith({ loadingState }));
    makeHome();
    expect(sales.initializeForSse).toHaveBeenCalledTimes(starts);
  });

  it.each([
    ['a picked trip shows the sales tab', 'onTripSelected', HomeTab.sales],
    ["the inspector's own choice leaves the list in view", 'onTripPreSelected', HomeTab.trips],
  ] as const)('%s, and the home and the sales controller hold the same trip', (_name, call, tab) => {
    makeHome();
    // Collects what listeners see, not just the final state. Setting tab and trip separately would
    // leave two entries here and draw a screen with the new trip on the old tab.
    const seen: HomeState[] = [];
    home.state.subscribe(() => seen.push(home.state.value));
    home[call](trips[1]);
    // One change: the trip and the tab together.
    expect(seen).toEqual([new HomeState(tab, trips[1])]);
    expect(sales.state.value.selectedTrip).toBe(trips[1]);
  });

  it('a tab tap only changes the tab', () => {
    makeHome();
    home.onTripSelected(trips[1]);
    home.selectTab(HomeTab.parcels);
    expect(home.state.value).toEqual(new HomeState(HomeTab.parcels, trips[1]));
    expect(sales.selectTrip).toHaveBeenCalledTimes(1);
  });

  it('the scanner button asks for a trip first, then opens the scanner for the selected one', () => {
    makeHome();
    home.openValidatorPage();
    expect(screen.showMessage).toHaveBeenCalledWith(SELECT_TRIP_FIRST_MESSAGE);
    expect(screen.openValidator).not.toHaveBeenCalled();
    home.onTripSelected(trips[2]);
    home.openValidatorPage();
    expect(screen.openValidator).toHaveBeenCalledWith(106);
  });
});

describe('HomeController withdrawn trip', () => {
  it('goes back to the list without a trip, clears the flag and tells it once', () => {
    makeHome();
    home.onTripSelected(trips[1]);
    home.selectTab(HomeTab.parcels);
    // The listener resets the home and then clears the flag, which notifies it again from within.
    // That inner call finds the flag false and returns, so the message is shown once.
    withdraw();
    expect(home.state.value).toEqual(new HomeState(HomeTab.trips, null));
    expect(sales.state.value.tripRemovedFromUser).toBe(false);
    expect(screen.showMessage.mock.calls).toEqual([[TRIP_WITHDRAWN_MESSAGE]]);
    // Later changes of the state bring no second message.
    sales.state.set(sales.state.value.copyWith({ isSseConnected: true }));
    expect(screen.showMessage).toHaveBeenCalledTimes(1);
  });

  // Follows the order inside the listener: the home drops its trip, clears the flag, and during
  // that clearing the list below picks 101. If the home dropped its trip after clearing the flag,
  // it would erase this new pick while sales kept it.
  it('keeps a trip chosen on the change that clears the flag, as the sales controller does', () => {
    makeHome();
    home.onTripSelected(trips[1]);
    // A list that chooses again as soon as the flag goes.
    sales.state.subscribe(() => {
      const s = sales.state.value;
      if (!s.tripRemovedFromUser && s.selectedTrip === null) home.onTripSelected(trips[0]);
    });
    withdraw();
    expect(home.state.value.selectedTrip).toBe(trips[0]);
    expect(sales.state.value.selectedTrip).toBe(trips[0]);
  });

  // Both halves matter: the home keeps trip 103, and the flag stays set for whichever home listens
  // next.
  it('does nothing after it stopped', () => {
    makeHome();
    home.onTripSelected(trips[1]);
    home.stop();
    withdraw();
    expect(home.state.value.selectedTrip).toBe(trips[1]);
    expect(sales.clearTripRemoved).not.toHaveBeenCalled();
  });
});

describe('HomeController updates', () => {
  // The dialog needs an available update and no download in progress; the last row carries just an
  // error, so availability keeps its default.
  it.each([
    ['an available update opens the dialog', { updateAvailable: true, newVersion: '9.1.0' }, 1],
    ['a running download opens nothing', { updateAvailable: true, isDownloading: true }, 0],
    ['no update opens nothing', { error: 'falhou' }, 0],
  ])('%s', (_name, fields, dialogs) => {
    makeHome();
    updates.set(new AppUpdateState(fields));
    expect(screen.showUpdateDialog).toHaveBeenCalledTimes(dialogs);
  });

  it("writes the conductor's lines after the first frame and on each change of the update state", () => {
    const logs = captureLogs();
    makeHome('HomePage');
    updates.set(new AppUpdateState({ updateAvailable: true, forceUpdate: true, newVersion: '9.1.0' }));
    home.afterFirstFrame();
    logs.stop();
    expect(logs.records.filter((r) => r.name === 'HomePage').map((r) => r.message)).toEqual([
      'listener: available=true, force=true, downloading=false',
      'postFrame: available=true, force=true, version=9.1.0',
    ]);
    // One request comes from the listener and one from the first frame. The controller doesn't
    // remember having asked; by the contract of `HomeScreen`, the screen is what avoids a second
    // open dialog.
    expect(screen.showUpdateDialog).toHaveBeenCalledTimes(2);
  });

  // The single dialog request comes from `afterFirstFrame`, which asks without looking at
  // availability. The update set after `stop` adds none.
  it("the inspector's home writes no lines, and a stopped home opens no dialog", () => {
    const logs = captureLogs();
    makeHome();
    home.afterFirstFrame();
    home.stop();
    updates.set(new AppUpdateState({ updateAvailable: true }));
    logs.stop();
    expect(logs.records.filter((r) => r.name === 'HomePage')).toEqual([]);
    expect(screen.showUpdateDialog).toHaveBeenCalledTimes(1);
  });
});
