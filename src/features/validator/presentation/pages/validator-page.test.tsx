/*
 * Drives the boarding scanner page through a real ValidatorController, replacing only what
 * surrounds it: the cameras, the ticket validation, the sounds and the controller's timers. Before
 * each test the shared variables are renewed and the page is opened, so a test starts on an open
 * page and queues its answers before it scans. A scan travels from the fake camera through the
 * page to the controller, whose requests are recorded in `codes` and answered from `answers` in
 * order. The controller's time moves only by `timers.advance`, while `waitFor` and the `find`
 * queries wait in real time.
 */
import { act, cleanup, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ServiceFailure, ServiceSuccess, type ServiceResult } from '../../../../core/utils/result';
import { NavigatorKey, type AppNavigator } from '../../../../core/widgets/navigator/app-navigator';
import { NavigatorHost } from '../../../../core/widgets/navigator/navigator-host';
import { BrowserCodeScannerCamera, DETECTION_INTERVAL_MS, FakeCodeScannerCameras, type CodeScannerCameraFactory } from '../../../../platform/code-scanner';
import { renderWithServices } from '../../../../test/render';
import { ValidatorController } from '../../controllers/validator-controller';
import { ValidatorStatus } from '../../controllers/validator-state';
import { openValidatorPage } from './validator-page';

type Answer = ServiceResult<Record<string, unknown>>;

/** The controllers' timers, fired by the test on purpose. */
class ManualTimers {
  private next = 1;
  private readonly pending = new Map<number, { at: number; fn: () => void }>();
  private now = 0;
  readonly clock = {
    now: () => this.now,
    // Stores an absolute due time: a 60,000 ms timer set when the clock stands at 3,000 is due at
    // 63,000.
    setTimeout: (fn: () => void, ms: number) => {
      const id = this.next++;
      this.pending.set(id, { at: this.now + ms, fn });
      return id as unknown as ReturnType<typeof setTimeout>;
    },
    // The controller also clears handles that are undefined; deleting a key that is not in the map
    // does nothing.
    clearTimeout: (h: unknown) => void this.pending.delete(h as number),
    // Throws so that code which starts to rely on an interval fails at once instead of waiting for
    // a tick that `advance` never gives.
    setInterval: () => {
      throw new Error('no intervals here');
    },
    clearInterval: () => {},
  };
  /**
   * Moves the clock before firing, so a timer set inside a callback counts from the new time. The
   * loop runs over a copy of the map: such a timer waits for the next call, and due timers fire in
   * the order they were set, not by due time.
   */
  advance(ms: number): void {
    this.now += ms;
    for (const [id, t] of [...this.pending]) {
      if (t.at <= this.now) {
        this.pending.delete(id);
        t.fn();
      }
    }
  }
}

/**
 * The controller awaits the sound before it changes the view, so these promises resolve at once
 * and hold nothing up.
 */
const silent = () => ({ playSuccessSound: async () => {}, playErrorSound: async () => {}, dispose: () => {} });

let answers: Answer[];
/**
 * Null lets a validation answer at once; a promise holds it until the test resolves that promise.
 */
let gate: Promise<void> | null;
let codes: string[];
let controllers: ValidatorController[];
let cameras: FakeCodeScannerCameras;
let navigator: AppNavigator;
let timers: ManualTimers;

function makeController(): ValidatorController {
  const c = new ValidatorController(
    {
      validateTicket: async (code) => {
        // Recorded before the gate, so `codes` also holds a request that is still waiting for its
        // answer.
        codes.push(code);
        if (gate !== null) await gate;
        // A request the test did not plan for ends as a refusal instead of leaving the page in its
        // validating view.
        return answers.shift() ?? new ServiceFailure('sem resposta');
      },
    },
    { feedback: silent, clock: timers.clock },
  );
  controllers.push(c);
  return c;
}

/** The page as the app shows it: under StrictMode, over the stack navigator. */
function openPage(factory: CodeScannerCameraFactory): void {
  const key = new NavigatorKey();
  renderWithServices(<NavigatorHost navigatorKey={key} home={<p>início</p>} handleBrowserBack={false} />, {
    services: (registry) => registry.registerFactory(ValidatorController, makeController),
  });
  // The key is created empty, so it can be read only after the render has filled it.
  navigator = key.current!;
  // `void` keeps the callback from returning a value: `act` would take a returned promise for an
  // asynchronous callback that has to be awaited.
  act(() => void openValidatorPage(103, { navigator, cameras: factory }));
}

beforeEach(() => {
  answers = [];
  gate = null;
  codes = [];
  controllers = [];
  cameras = new FakeCodeScannerCameras();
  // Must come before `openPage`, because `makeController` takes its clock from `timers` when the
  // page asks for a controller.
  timers = new ManualTimers();
  openPage(cameras.create);
});

afterEach(() => {
  // Puts back the `play` method that the camera test replaces on the shared prototype, which would
  // otherwise stay replaced for the tests after it.
  vi.restoreAllMocks();
});

const controller = () => controllers.at(-1)!;

/**
 * One capture of the live camera, returning whether the camera reported it. No argument means a
 * capture without codes, and null a code without text. The asynchronous `act` lets the promises
 * and state updates that follow settle, so a validation with a ready answer is normally done on
 * return.
 */
async function scan(...texts: (string | null)[]): Promise<boolean> {
  let reported = false;
  await act(async () => {
    reported = cameras.scan(...texts);
  });
  return reported;
}

describe('ValidatorPage camera', () => {
  it('under StrictMode opens one camera stream read by one loop, and none stays on after the page closes', async () => {
    cleanup(); // this page reads through the browser's camera over a stand-in stream
    // Holds the tracks not yet stopped, while `opened` counts every stream ever asked for. Both
    // are needed: a second stream opened and stopped again would leave one live track but count
    // two openings.
    const live = new Set<object>();
    let opened = 0;
    const decode = vi.fn(async () => []);
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
    const browserCamera = () =>
      new BrowserCodeScannerCamera({
        clock: timers.clock,
        openStream: async () => {
          opened += 1;
          const track = { stop: () => void live.delete(track) };
          live.add(track);
          return { getTracks: () => [track] } as unknown as MediaStream;
        },
        decoder: async () => decode,
      });
    openPage(browserCamera);
    const video = await screen.findByLabelText('Câmera');
    await waitFor(() => expect((video as HTMLVideoElement).srcObject).not.toBeNull());
    // A short real wait gives a surplus stream time to open; without it the count could be taken
    // right after the first one and miss the second.
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    expect({ opened, live: live.size }).toEqual({ opened: 1, live: 1 });
    await act(async () => timers.advance(DETECTION_INTERVAL_MS));
    // One interval has passed, so one loop decodes once; a second loop on the same clock would
    // bring a second call.
    expect(decode).toHaveBeenCalledTimes(1);

    act(() => void navigator.pop());
    await waitFor(() => expect(live.size).toBe(0));
  });
});

describe('ValidatorPage', () => {
  it('opens on the live camera for its trip', async () => {
    expect(await screen.findByText('Validar Passagem')).toBeVisible();
    expect(screen.getByText('Posicione o QR Code')).toBeVisible();
    expect(controller().state.value.tripId).toBe(103);
    await waitFor(() => expect(cameras.live?.isReading).toBe(true));
  });

  it('validates only the first code of a capture, and only when it has text', async () => {
    await waitFor(() => expect(cameras.live?.isReading).toBe(true));
    await scan();
    // The first entry decides: with null in front, the readable code behind it is not tried, and
    // `codes` stays empty.
    await scan(null, 'VXE-1009-B6W9KF');
    expect(codes).toEqual([]);
    answers.push(new ServiceSuccess({ passenger_name: 'Gabriel Ribeiro', locator: 'B6W9KF' }));
    await scan('VXE-1009-B6W9KF', 'VXE-1010-B6W9KG');
    expect(codes).toEqual(['VXE-1009-B6W9KF']);
    const success = await screen.findByRole('region', { name: 'Passagem validada com sucesso' });
    expect(success).toHaveTextContent('Gabriel Ribeiro');
    expect(success).toHaveTextContent('B6W9KF');
    // The camera stopped with its view, so nothing more is read.
    expect(cameras.live).toBeNull();
  });

  it('drops a code read while validating', async () => {
    await waitFor(() => expect(cameras.live?.isReading).toBe(true));
    let release: () => void = () => {};
    // Set before the scan, because the validation looks at the gate as soon as it has recorded the
    // code. The promise runs its function at once, so `release` is already the real resolver when
    // it is called below.
    gate = new Promise<void>((resolve) => (release = resolve));
    answers.push(new ServiceSuccess({}));
    await scan('A');
    expect(await screen.findByText('Validando passagem...')).toBeVisible();
    expect(await scan('B')).toBe(false);
    await act(async () => release());
    expect(codes).toEqual(['A']);
    const success = await screen.findByRole('region', { name: 'Passagem validada com sucesso' });
    // The empty reply gives neither name nor locator, so the success view has no passenger line to
    // show.
    expect(success).not.toHaveTextContent('Passageiro');
    expect(success).toHaveTextContent('Aguarde...');
  });

  it('shows a refusal over the camera, keeps reading behind it with one dialog only, and restarts with a new camera after OK', async () => {
    await waitFor(() => expect(cameras.live?.isReading).toBe(true));
    answers.push(new ServiceFailure('Passagem já foi utilizada'), new ServiceFailure('Passagem cancelada'));
    await scan('VXE-1004-R2F6ZA');
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent('Erro na Validacao');
    expect(dialog).toHaveTextContent('Passagem já foi utilizada');
    expect(screen.getByTestId('qr-scanner')).toBeInTheDocument();
    const first = cameras.live;

    await scan('VXE-1011-C1J7US');
    expect(codes).toEqual(['VXE-1004-R2F6ZA', 'VXE-1011-C1J7US']);
    await waitFor(() => expect(controller().state.value.dialogErrorMessage).toBe('Passagem cancelada'));
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    // The second refusal replaces the message in the state, but the open dialog keeps the text it
    // was opened with.
    expect(screen.getByRole('dialog')).toHaveTextContent('Passagem já foi utilizada');

    await userEvent.click(screen.getByRole('button', { name: 'Fechar dialogo de erro' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(controller().state.value).toMatchObject({ status: ValidatorStatus.scanning, dialogErrorMessage: null });
    expect(first?.disposed).toBe(true);
    await waitFor(() => expect(cameras.live?.isReading).toBe(true));
    expect(cameras.live).not.toBe(first);
  });

  it('the idle view starts scanning again with a new camera; closing the page disposes camera and controller', async () => {
    answers.push(new ServiceSuccess({}));
    await waitFor(() => expect(cameras.live?.isReading).toBe(true));
    await scan('A');
    await screen.findByRole('region', { name: 'Passagem validada com sucesso' });
    // Exactly SUCCESS_DISPLAY_MS: the timer set at 0 is due at 3,000, and a timer due at the
    // current time fires. The status is still success, so the controller goes to idle.
    act(() => timers.advance(3_000));
    await userEvent.click(await screen.findByRole('button', { name: 'Ler passagem' }));
    expect(controller().state.value.status).toBe(ValidatorStatus.scanning);
    await waitFor(() => expect(cameras.live?.isReading).toBe(true));
    // Keeps the camera itself, since `cameras.live` may no longer point to it once the page is
    // closed.
    const live = cameras.live!;
    act(() => void navigator.pop());
    await waitFor(() => expect(live.disposed).toBe(true));
    expect(controller().isDisposed).toBe(true);
  });

  it('cross-fades between views: the old view fades out while the new one fades in, then it is gone', async () => {
    await waitFor(() => expect(cameras.live?.isReading).toBe(true));
    // Lists the mounted views in document order, each with the first word of its inline animation,
    // which is the animation's name.
    const views = () =>
      [...document.querySelectorAll<HTMLElement>('main [data-view]')].map((el) => `${el.dataset.view} ${el.style.animation.split(' ')[0]}`);
    expect(views()).toEqual(['scanner validator-fade-in']);
    answers.push(new ServiceSuccess({ passenger_name: 'Ana' }));
    await scan('A');
    await screen.findByRole('region', { name: 'Passagem validada com sucesso' });
    expect(views()).toEqual(['scanner validator-fade-out', 'success validator-fade-in']);
    await waitFor(() => expect(views()).toEqual(['success validator-fade-in']));
  });

  it('sends a refused code once while it stays in view, behind the dialog and after it, and again once it has left the view', async () => {
    const used = 'VXE-1004-R2F6ZA';
    await waitFor(() => expect(cameras.live?.isReading).toBe(true));
    answers.push(new ServiceFailure('Passagem já foi utilizada'));
    await scan(used);
    await screen.findByRole('dialog');
    for (let i = 0; i < 12; i++) await scan(used); // about 3 s in view behind the dialog
    expect(codes).toEqual([used]);

    // Another code is validated while the dialog is open.
    answers.push(new ServiceFailure('Passagem cancelada'));
    await scan('VXE-1011-C1J7US');
    expect(codes).toEqual([used, 'VXE-1011-C1J7US']);

    await userEvent.click(screen.getByRole('button', { name: 'Fechar dialogo de erro' }));
    await waitFor(() => expect(cameras.live?.isReading).toBe(true));
    for (let i = 0; i < 12; i++) await scan(used); // still in view with the new camera
    await scan(); // a moment out of view is not long enough when it comes back at once
    // The single empty capture raised the code's count to 1; below 6, its return sets the count
    // back to 0 and it stays held back.
    await scan(used);
    expect(codes).toEqual([used, 'VXE-1011-C1J7US']);
    expect(screen.queryByRole('dialog')).toBeNull();

    // Taken out of view for a moment, then shown again: a new reading.
    for (let i = 0; i < 6; i++) await scan();
    answers.push(new ServiceFailure('Passagem já foi utilizada'));
    // Six captures without the code took its count from 0 to 6, the value of
    // REFUSED_CODE_ABSENT_CAPTURES, and no refusal is shown any more. Its return therefore removes
    // it from the refused codes, and it is sent a third time in all as far as `codes` is
    // concerned.
    await scan(used);
    expect(codes).toEqual([used, 'VXE-1011-C1J7US', used]);
    expect(await screen.findByRole('dialog')).toHaveTextContent('Passagem já foi utilizada');
  });

  it('a refusal left open past the idle count: OK still clears the message and scans again', async () => {
    await waitFor(() => expect(cameras.live?.isReading).toBe(true));
    answers.push(new ServiceFailure('Passagem expirada'));
    await scan('X');
    await screen.findByRole('dialog');
    // The refusal restarted the idle timer at 0, so it is due now. Going idle changes the status
    // but leaves the dialog message, which is why both are expected together.
    act(() => timers.advance(60_000));
    expect(controller().state.value).toMatchObject({ status: ValidatorStatus.idle, dialogErrorMessage: 'Passagem expirada' });
    await userEvent.click(screen.getByRole('button', { name: 'Fechar dialogo de erro' }));
    await waitFor(() => expect(controller().state.value).toMatchObject({ status: ValidatorStatus.scanning, dialogErrorMessage: null }));
    await waitFor(() => expect(cameras.live?.isReading).toBe(true));
  });
});
