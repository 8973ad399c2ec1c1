/*
 * Renders the notification bar over a value holder and follows one notification from first text to
 * changed text to null.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ValueHolder } from '../../../../core/utils/value-holder';
import type { ServiceNotification } from '../../../../platform/foreground-service/foreground-service';
import { TrackingNotificationBar } from './tracking-notification-bar';

describe('TrackingNotificationBar', () => {
  it('shows the running service notification as it changes, and nothing once it stops', () => {
    const notification = new ValueHolder<ServiceNotification | null>({ id: 888, title: 'Rastreamento de localização ativo', text: 'Iniciando envio de posição…' });
    render(<TrackingNotificationBar notification={notification} />);
    expect(screen.getByRole('status', { name: 'Rastreamento de localização ativo' })).toHaveTextContent('Iniciando envio de posição…');
    // act lets React finish rendering the change before the next line looks at the screen. The
    // spread keeps id and title, so the text alone differs.
    act(() => notification.set({ ...notification.value!, text: 'Posição enviada 14:05:09 · veículo 7' }));
    expect(screen.getByRole('status')).toHaveTextContent('Posição enviada 14:05:09 · veículo 7');
    act(() => notification.set(null));
    // queryByRole gives null for a missing element, where getByRole would throw.
    expect(screen.queryByRole('status')).toBeNull();
  });
});
