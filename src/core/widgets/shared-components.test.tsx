/*
 * Checks three shared widgets through what a user meets: roles, labels, text and callbacks. The
 * search field is tested with a real controller, so that its text and the reported text can be
 * compared. The button is tested idle and busy, the logo by its computed box.
 */
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLogo } from './app-logo';
import { AppPrimaryButton } from './app-primary-button';
import { SearchBarField } from './text/search-bar-field';
import { TextEditingController } from './text/text-editing-controller';

// Unmounts each tree; a leftover "Entrar" button would make the next getByRole find two.
afterEach(cleanup);

describe('SearchBarField', () => {
  it('shows no clear button while empty; clearing empties it and reports "" exactly once', async () => {
    const onChanged = vi.fn();
    const controller = new TextEditingController();
    render(<SearchBarField controller={controller} onChanged={onChanged} hint="Pesquisar por nome ou localizador..." />);
    expect(screen.queryByRole('button', { name: 'Limpar pesquisa' })).toBeNull();
    await userEvent.type(screen.getByPlaceholderText('Pesquisar por nome ou localizador...'), 'ana');
    expect(onChanged).toHaveBeenLastCalledWith('ana');
    // Drops the calls made while typing, so the next check sees just those of the clear button.
    onChanged.mockClear();
    await userEvent.click(screen.getByRole('button', { name: 'Limpar pesquisa' }));
    // Comparing the whole call list also fails if clearing reports twice.
    expect(onChanged.mock.calls).toEqual([['']]);
    expect(controller.text).toBe('');
    expect(screen.queryByRole('button', { name: 'Limpar pesquisa' })).toBeNull();
  });
});

describe('AppPrimaryButton', () => {
  it('calls back on a tap when not busy', async () => {
    const onPressed = vi.fn();
    render(<AppPrimaryButton label="Entrar" onPressed={onPressed} />);
    await userEvent.click(screen.getByRole('button', { name: 'Entrar' }));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it('ignores taps and shows the spinner in place of its label while busy', async () => {
    const onPressed = vi.fn();
    render(<AppPrimaryButton label="Entrar" onPressed={onPressed} isLoading />);
    const button = screen.getByRole('button', { name: 'Entrar' });
    expect(button).toBeDisabled();
    expect(button).not.toHaveTextContent('Entrar');
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    // The disabled button takes no pointer events and user-event would throw on it; 0 turns that
    // check off, so the click is really attempted.
    await userEvent.click(button, { pointerEventsCheck: 0 });
    expect(onPressed).not.toHaveBeenCalled();
  });
});

describe('AppLogo', () => {
  it('occupies a box 1.5 times its size wide and its size divided by 1.5 high', () => {
    render(<AppLogo size={100} />);
    const img = screen.getByRole('img', { name: 'Logo Rodalis' });
    expect(img.style.width).toBe('150px');
    // 100 / 1.5 = 66.666..., and a precision of 1 accepts a difference below 0.05.
    expect(Number.parseFloat(img.style.height)).toBeCloseTo(66.67, 1);
    expect(img.getAttribute('src')).toBe('/assets/icons/app_logo.png');
  });
});
