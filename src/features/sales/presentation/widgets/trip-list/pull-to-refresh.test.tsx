/*
 * Drives the pull-to-refresh list with synthetic touch and mouse events and counts the reloads.
 * The touch case holds the refresh promise open to watch the spinner; the mouse cases also check
 * whether the click after a drag reaches a card.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PullToRefresh } from './pull-to-refresh';

afterEach(cleanup);

function pull(distance: number) {
  const list = screen.getByTestId('pull-to-refresh');
  fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
  fireEvent.touchMove(list, { touches: [{ clientY: 100 + distance }] });
  fireEvent.touchEnd(list);
}

describe('PullToRefresh', () => {
  it('a short pull does nothing; a long one refreshes once and spins until it completes', async () => {
    // Captures the promise's resolver, so the test decides when the refresh completes.
    let finish: () => void = () => {};
    const onRefresh = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    render(
      <PullToRefresh onRefresh={onRefresh} color="#001F3F">
        <p>lista</p>
      </PullToRefresh>,
    );
    // 30 px is below the 64 px threshold; the 80 px pull that follows is above it.
    pull(30);
    expect(onRefresh).not.toHaveBeenCalled();
    expect(screen.queryByRole('progressbar')).toBeNull();
    pull(80);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('progressbar', { name: 'Atualizando' })).toBeInTheDocument();
    // A second long pull while the first refresh is still pending must not start another.
    pull(80);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    // The async act lets the promise's finally handler run and the state update before the spinner
    // is looked for.
    await act(async () => finish());
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});

describe('PullToRefresh with a mouse', () => {
  function renderList(onRefresh: () => Promise<void>, onCardClick = vi.fn()) {
    render(
      <PullToRefresh onRefresh={onRefresh} color="#001F3F">
        <button onClick={onCardClick}>cartão</button>
      </PullToRefresh>,
    );
    return onCardClick;
  }

  // Moves and release go to the window, where the list listens after the press. The click follows
  // synchronously, before the zero timeout clears the drag flag, as a browser's click would. With
  // 30 px the first move is already 15 px, past the 6 px slop, so the click is swallowed although
  // nothing reloads.
  function drag(distance: number) {
    const card = screen.getByRole('button', { name: 'cartão' });
    fireEvent.mouseDown(card, { button: 0, clientY: 100 });
    fireEvent.mouseMove(window, { clientY: 100 + distance / 2 });
    fireEvent.mouseMove(window, { clientY: 100 + distance });
    fireEvent.mouseUp(window, { clientY: 100 + distance });
    fireEvent.click(card);
  }

  it.each([
    ['a long drag down reloads, and its release selects nothing', 90, 1, 0],
    ['a short drag does not reload', 30, 0, 0],
    ['a click without a drag is a click', 0, 0, 1],
  ])('%s', (_name, distance, refreshes, clicks) => {
    const onRefresh = vi.fn(async () => {});
    const onCardClick = renderList(onRefresh);
    drag(distance);
    expect(onRefresh).toHaveBeenCalledTimes(refreshes);
    expect(onCardClick).toHaveBeenCalledTimes(clicks);
  });

  it('a drag that starts while the list is scrolled down does not reload', () => {
    const onRefresh = vi.fn(async () => {});
    renderList(onRefresh);
    // A press counts as the start of a pull only when scrollTop is 0 or less.
    screen.getByTestId('pull-to-refresh').scrollTop = 40;
    drag(90);
    expect(onRefresh).not.toHaveBeenCalled();
  });
});
