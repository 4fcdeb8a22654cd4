import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { showCoachMark, type CoachMarkOptions, type CoachMarkTarget } from '../coach_mark';

const target = (identify: string): CoachMarkTarget => ({
  identify,
  selector: `#${identify}`,
  contentAlign: 'top',
  content: (controls) => (
    <button type="button" onClick={controls.next}>
      {`weiter von ${identify}`}
    </button>
  ),
});

function showOver(identifiers: string[], options: Partial<CoachMarkOptions> = {}) {
  render(
    <div>
      {identifiers.map((identify) => (
        <button key={identify} id={identify} type="button">
          {identify}
        </button>
      ))}
    </div>,
  );
  const callbacks = { onSkip: vi.fn(), onFinish: vi.fn(), onClickTarget: vi.fn() };
  const shown = showCoachMark({
    targets: identifiers.map(target),
    shape: 'rectangle',
    ...callbacks,
    ...options,
  });
  return { ...callbacks, shown };
}

const overlayShown = () => document.querySelector('.driver-overlay') !== null;

describe('showCoachMark', () => {
  afterEach(() => vi.useRealTimers());

  it('reports a skip at once, even while the highlight is still moving in', () => {
    const { onSkip, onFinish } = showOver(['first', 'second']);
    fireEvent.click(screen.getByRole('button', { name: 'Tutorial überspringen' }));
    expect(onSkip).toHaveBeenCalledTimes(1);
    expect(onFinish).not.toHaveBeenCalled();
    expect(overlayShown()).toBe(false);
  });

  it('moves on with its content, then finishes after the last target', () => {
    const { onFinish } = showOver(['first', 'second']);
    fireEvent.click(screen.getByRole('button', { name: 'weiter von first' }));
    expect(screen.getByRole('button', { name: 'weiter von second' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'weiter von second' }));
    expect(onFinish).toHaveBeenCalledTimes(1);
    expect(overlayShown()).toBe(false);
  });

  it.each([
    ['stops a tap on the target', false, 0],
    ['lets a tap on the target reach the view', true, 2],
  ])('%s, reports it once and finishes', (_description, reachesView, viewClicks) => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const { onClickTarget, onFinish } = showOver(['only'], { targetTapReachesView: reachesView });
    const view = screen.getByRole('button', { name: 'only' });
    const clicks = vi.fn();
    view.addEventListener('click', clicks);
    fireEvent.click(view, { clientX: 300 });
    fireEvent.click(view, { clientX: 300 });
    expect(onClickTarget).toHaveBeenCalledTimes(1);
    expect(onClickTarget.mock.calls[0]?.[1]).toMatchObject({ clientX: 300 });
    expect(clicks).toHaveBeenCalledTimes(viewClicks);
    vi.runAllTimers();
    expect(onFinish).toHaveBeenCalledTimes(1);
  });

  it('is a dialog named by its explanation, with no English control in the page', () => {
    showOver(['first']);
    expect(screen.getByRole('dialog', { name: /weiter von first/ })).toBeInTheDocument();
    const texts = [...document.querySelectorAll('.driver-popover *')].flatMap((element) => [
      element.textContent ?? '',
      element.getAttribute('aria-label') ?? '',
    ]);
    expect(texts.filter((text) => /\b(Close|Previous|Next|Done)\b/.test(text))).toEqual([]);
  });

  it('leaves no popup attributes on the highlighted view', async () => {
    showOver(['first']);
    const view = screen.getByRole('button', { name: 'first' });
    await waitFor(() => expect(view).not.toHaveAttribute('aria-expanded'));
    expect(view).not.toHaveAttribute('aria-haspopup');
    expect(view).not.toHaveAttribute('aria-controls');
  });

  it('goes without a word when disposed', () => {
    const { onSkip, onFinish, shown } = showOver(['first']);
    shown.dispose();
    expect(overlayShown()).toBe(false);
    expect(onSkip).not.toHaveBeenCalled();
    expect(onFinish).not.toHaveBeenCalled();
  });
});
