/*
 * Checks when the tooltip may replace the plain span: the button has to work from the first
 * render, and the swap has to wait while the button is focused. MUI's Tooltip puts a string title
 * on its child as aria-label, so that attribute on the span tells which of the two is drawn.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StrictMode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { DeferredTooltip } from './deferred-tooltip';

const frames = (n: number) =>
  act(async () => {
    for (let i = 0; i < n; i++) await new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  });

function renderEye(onClick = vi.fn()) {
  render(
    <StrictMode>
      <DeferredTooltip title="Mostrar senha">
        <button type="button" aria-label="olho" onClick={onClick}>
          olho
        </button>
      </DeferredTooltip>
    </StrictMode>,
  );
  // Both are looked up at each call, because the swap mounts a new span and button and a kept
  // element would be detached.
  return { button: () => screen.getByRole('button', { name: 'olho' }), holder: () => screen.getByRole('button', { name: 'olho' }).parentElement! };
}

// The tooltip's code, once fetched, stays for the rest of the file: the first case sees it come.
describe('the deferred tooltip', () => {
  it('shows its button at once, working, and puts the tooltip in once its code has come and the button no longer holds the focus', async () => {
    const onClick = vi.fn();
    const { button, holder } = renderEye(onClick);
    const first = button();
    await userEvent.click(first);
    expect(onClick).toHaveBeenCalledOnce();
    expect(document.activeElement).toBe(first);
    // The click left the focus on the button, so even with these waits for the code to load, the
    // label must stay absent.
    await frames(4);
    await new Promise((r) => setTimeout(r, 50));
    expect(holder()).not.toHaveAttribute('aria-label');
    expect(button()).toBe(first);
    // Blur sends the focusout on which the component tries the swap again.
    act(() => first.blur());
    await waitFor(() => expect(holder()).toHaveAttribute('aria-label', 'Mostrar senha'));
  });

  it('shows the tooltip on hover once its code is there', async () => {
    const onClick = vi.fn();
    const { button, holder } = renderEye(onClick);
    expect(holder()).toHaveAttribute('aria-label', 'Mostrar senha');
    await userEvent.hover(holder());
    expect(await screen.findByRole('tooltip')).toHaveTextContent('Mostrar senha');
    await userEvent.click(button());
    expect(onClick).toHaveBeenCalledOnce();
  });
});
