import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderWithServices } from '../../test/render';
import { MessageHost } from './message-host';
import { Messenger } from './messenger';

describe('MessageHost', () => {
  it('shows a message given before its drawing code came, its button answers, and the next message follows', async () => {
    const messenger = new Messenger();
    const onPress = vi.fn();
    const first = messenger.show('Sem conexão', { action: { label: 'TENTAR', onPress } });
    renderWithServices(<MessageHost messenger={messenger} />);

    expect(await screen.findByText('Sem conexão')).toBeVisible();
    expect(screen.getByTestId('transient-message')).toHaveAttribute('role', 'status');
    void messenger.show('Venda registrada');
    fireEvent.click(screen.getByRole('button', { name: 'TENTAR' }));
    await expect(first).resolves.toBe('action');
    expect(onPress).toHaveBeenCalledOnce();
    expect(await screen.findByText('Venda registrada')).toBeVisible();
    expect(screen.queryByText('Sem conexão')).toBeNull();

    act(() => messenger.clear());
    expect(screen.queryByTestId('transient-message')).toBeNull();
  });
});
