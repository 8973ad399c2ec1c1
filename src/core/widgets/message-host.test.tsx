/*
 * Exercises the message host with a real messenger, covering the two moments a message can arrive:
 * before the drawing code is loaded, and after it. The assertions distinguish a message that waits
 * for a painted frame from one that replaces a shown message immediately.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderWithServices } from '../../test/render';
import { MessageHost } from './message-host';
import { Messenger } from './messenger';

describe('MessageHost', () => {
  it('shows a message given before its drawing code came, its button answers, and the next message follows', async () => {
    const messenger = new Messenger();
    const onPress = vi.fn();
    // Shown before the host is mounted, so the host finds a current message on its first render.
    const first = messenger.show('Sem conexão', { action: { label: 'TENTAR', onPress } });
    renderWithServices(<MessageHost messenger={messenger} />);

    expect(await screen.findByText('Sem conexão')).toBeVisible();
    expect(screen.getByTestId('transient-message')).toHaveAttribute('role', 'status');
    // Queued behind the first message, which keeps its place until its button is pressed.
    void messenger.show('Venda registrada');
    fireEvent.click(screen.getByRole('button', { name: 'TENTAR' }));
    await expect(first).resolves.toBe('action');
    expect(onPress).toHaveBeenCalledOnce();
    expect(await screen.findByText('Venda registrada')).toBeVisible();
    expect(screen.queryByText('Sem conexão')).toBeNull();

    act(() => messenger.clear());
    expect(screen.queryByTestId('transient-message')).toBeNull();
  });

  it('draws a message that comes while none shows once the frame it came with is painted, and takes it away at once', async () => {
    const messenger = new Messenger();
    renderWithServices(<MessageHost messenger={messenger} />);
    void messenger.show('Carregando');
    // Waiting for this text proves the drawing code is loaded, so the absence checked below comes
    // from the frame delay.
    expect(await screen.findByText('Carregando')).toBeVisible();
    act(() => messenger.clear());

    // The screen that brings a message is drawn first; the message follows a frame later.
    act(() => void messenger.show('Bem-vindo'));
    expect(screen.queryByTestId('transient-message')).toBeNull();
    // The timeout set inside the frame callback resolves after that frame's work, giving the
    // delayed message time to be drawn.
    await act(() => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
    expect(screen.getByText('Bem-vindo')).toBeVisible();
    // One that takes a shown message's place is drawn at once.
    act(() => {
      // Both calls share one `act`, so the host goes from one message straight to the next without
      // rendering an empty state between them.
      void messenger.show('Sem conexão');
      messenger.hideCurrent();
    });
    expect(screen.getByText('Sem conexão')).toBeVisible();
    act(() => messenger.clear());
    expect(screen.queryByTestId('transient-message')).toBeNull();
  });
});
