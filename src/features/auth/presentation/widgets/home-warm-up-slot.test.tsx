import { act, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { setHomePages } from '../pages/home-pages';
import { HomeWarmUpSlot } from './home-warm-up-slot';

const Nothing = () => null;

/** The homes as installed, with a warm-up that shows while drawn and a button to say it is done. */
function installWarmUp(): { loads: number } {
  const counts = { loads: 0 };
  setHomePages({
    conductor: Nothing,
    inspector: Nothing,
    warmUp: async () => {
      counts.loads++;
      return ({ onDone }) => <button onClick={onDone}>aquecendo</button>;
    },
  });
  return counts;
}

const frames = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 50)));

describe('HomeWarmUpSlot', () => {
  afterEach(() => setHomePages(null));

  it('draws the warm-up and the busy button behind a waiting form, takes them away while a sign-in is sent, and drops them for good once done', async () => {
    const counts = installWarmUp();
    const { rerender } = render(
      <StrictMode>
        <HomeWarmUpSlot waiting />
      </StrictMode>,
    );
    expect(screen.queryByText('aquecendo')).toBeNull();
    await frames();
    expect(screen.getByText('aquecendo')).toBeInTheDocument();
    expect(counts.loads).toBe(1);
    // Beside it, out of sight and nameless (no query for the form's button finds it), the busy button.
    const busy = screen.getByRole('button', { hidden: true, busy: true });
    expect(busy).toHaveAccessibleName('');
    expect(busy).not.toBeVisible();
    expect(screen.queryByRole('button', { name: 'ENTRAR', hidden: true })).toBeNull();

    rerender(
      <StrictMode>
        <HomeWarmUpSlot waiting={false} />
      </StrictMode>,
    );
    expect(screen.queryByText('aquecendo')).toBeNull();

    // A failed sign-in: the form waits again, and the drawing starts over.
    rerender(
      <StrictMode>
        <HomeWarmUpSlot waiting />
      </StrictMode>,
    );
    act(() => screen.getByText('aquecendo').click());
    await frames();
    expect(screen.queryByText('aquecendo')).toBeNull();
    expect(screen.queryByRole('button', { hidden: true })).toBeNull();
  });

  it('draws nothing when the homes bring no warm-up', async () => {
    setHomePages({ conductor: Nothing, inspector: Nothing });
    const { container } = render(<HomeWarmUpSlot waiting />);
    await frames();
    expect(container).toBeEmptyDOMElement();
  });
});
