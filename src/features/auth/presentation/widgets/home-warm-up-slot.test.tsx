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

  it('draws the warm-up behind a waiting form, takes it away while a sign-in is sent, and drops it for good once done', async () => {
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
    expect(screen.queryByText('aquecendo')).toBeNull();
    await frames();
    expect(screen.queryByText('aquecendo')).toBeNull();
  });

  it('draws nothing when the homes bring no warm-up', async () => {
    setHomePages({ conductor: Nothing, inspector: Nothing });
    const { container } = render(<HomeWarmUpSlot waiting />);
    await frames();
    expect(container).toBeEmptyDOMElement();
  });
});
