/*
 * Drives the tab bar through a rendered DOM and checks two things kept apart in it: which tab is
 * selected and which one holds the focus. `Bar` feeds the chosen tab back as `value`, so a tap or
 * Enter shows up in `aria-selected`, while a spy records what was reported. The key arithmetic is
 * tested directly on `tabFocusTarget`, without rendering.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { renderWithServices } from '../../../../../test/render';
import { tabFocusTarget, TripTabs } from './trip-tabs';

/** The bar as a list holds it: the shown tab follows `onChange`. */
function Bar({ onChange }: { onChange: (tab: number) => void }) {
  const [tab, setTab] = useState(0);
  return (
    <TripTabs
      value={tab}
      onChange={(next) => {
        onChange(next);
        setTab(next);
      }}
      counts={[3, 1, 0]}
    />
  );
}

const tabs = () => screen.getAllByRole('tab');
const selected = () => tabs().map((t) => t.getAttribute('aria-selected'));
/**
 * Reads the roving tab stop: the bar gives one button tabIndex 0 and the others -1, so a single
 * label is expected here.
 */
const inTabOrder = () => tabs().filter((t) => t.tabIndex === 0).map((t) => t.textContent);

describe('TripTabs', () => {
  it.each([
    ['ArrowRight', 0, 1],
    ['ArrowRight', 2, 0],
    ['ArrowLeft', 0, 2],
    ['ArrowLeft', 2, 1],
    ['Home', 2, 0],
    ['End', 0, 2],
    ['ArrowDown', 1, null],
    ['a', 1, null],
  ])('%s from tab %i moves the focus to %s', (key, from, to) => {
    // Both ends wrap: left from 0 gives (0 - 1 + 3) % 3 = 2, right from 2 gives 3 % 3 = 0. Null
    // marks a key the bar leaves to the browser.
    expect(tabFocusTarget(key, from, 3)).toBe(to);
  });

  it('shows the labels with their counts, one tab selected and in the tab order', () => {
    renderWithServices(<Bar onChange={vi.fn()} />);
    expect(screen.getByRole('tablist')).toBeInTheDocument();
    expect(tabs().map((t) => t.textContent)).toEqual(['Previsto (3)', 'Atrasada (1)', 'Concluído (0)']);
    expect(selected()).toEqual(['true', 'false', 'false']);
    expect(inTabOrder()).toEqual(['Previsto (3)']);
  });

  it('a tap shows its tab; a tap on the shown tab tells nothing', async () => {
    const onChange = vi.fn();
    const user = userEvent.setup();
    renderWithServices(<Bar onChange={onChange} />);
    await user.click(screen.getByRole('tab', { name: 'Concluído (0)' }));
    expect(selected()).toEqual(['false', 'false', 'true']);
    await user.click(screen.getByRole('tab', { name: 'Concluído (0)' }));
    // Each entry is one call's argument list; the second click found its tab already shown, so
    // only [2] is there.
    expect(onChange.mock.calls).toEqual([[2]]);
  });

  it('the arrows move the focus round the tabs without showing them; Enter shows the focused one', async () => {
    const onChange = vi.fn();
    const user = userEvent.setup();
    renderWithServices(<Bar onChange={onChange} />);
    await user.tab();
    expect(document.activeElement).toBe(tabs()[0]);
    await user.keyboard('{ArrowLeft}');
    expect(document.activeElement).toBe(tabs()[2]);
    expect(inTabOrder()).toEqual(['Concluído (0)']);
    // From tab 2 the first press wraps to 0 and the second reaches 1.
    await user.keyboard('{ArrowRight}{ArrowRight}');
    expect(document.activeElement).toBe(tabs()[1]);
    expect(onChange).not.toHaveBeenCalled();
    await user.keyboard('{Enter}');
    expect(onChange.mock.calls).toEqual([[1]]);
    expect(selected()).toEqual(['false', 'true', 'false']);
    await user.keyboard('{End}');
    expect(document.activeElement).toBe(tabs()[2]);
  });

  it('once the focus leaves the bar, only the shown tab is in the tab order', async () => {
    const user = userEvent.setup();
    renderWithServices(
      <>
        <Bar onChange={vi.fn()} />
        <button type="button">depois</button>
      </>,
    );
    await user.tab();
    await user.keyboard('{ArrowRight}');
    expect(inTabOrder()).toEqual(['Atrasada (1)']);
    // A direct `focus()` bypasses user-event, so `act` flushes the state update from the bar's
    // blur handler before the tab order is read.
    act(() => screen.getByRole('button', { name: 'depois' }).focus());
    expect(inTabOrder()).toEqual(['Previsto (3)']);
    // From outside, the tab key comes back to the shown tab.
    await user.tab({ shift: true });
    expect(document.activeElement).toBe(tabs()[0]);
  });
});
