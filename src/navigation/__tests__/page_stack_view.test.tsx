import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FaktorelloAppState } from '../../models/faktorello_app_state';
import type { PageKey } from '../page_stack';
import { PageStackView, pageTransitionMs } from '../page_stack_view';

// Pages that count taps, so a page that stays mounted is told from one made anew.
vi.mock('../page_registry', () => {
  function CountingPage({ name }: { name: string }) {
    const [taps, setTaps] = useState(0);
    return (
      <button type="button" onClick={() => setTaps(taps + 1)}>
        {name} {taps}
      </button>
    );
  }
  return {
    pageRegistry: new Proxy(
      {},
      { get: (_target, key: string) => () => <CountingPage name={key} /> },
    ),
  };
});

afterEach(() => {
  vi.useRealTimers();
});

const appState = {} as FaktorelloAppState;
const page = (key: PageKey) => document.querySelector(`[data-page="${key}"]`);

function stack(initial: PageKey[]) {
  const view = render(<PageStackView pages={initial} appState={appState} />);
  return (pages: PageKey[]) => view.rerender(<PageStackView pages={pages} appState={appState} />);
}

describe('PageStackView', () => {
  it('keeps a page beneath mounted with its state, and inert, until it is on top again', () => {
    const show = stack(['HomePage']);
    fireEvent.click(screen.getByRole('button', { name: 'HomePage 0' }));
    show(['HomePage', 'AddFriendsPage']);
    expect(page('HomePage')).toHaveAttribute('inert');
    expect(page('AddFriendsPage')).not.toHaveAttribute('inert');
    show(['HomePage']);
    expect(page('HomePage')).not.toHaveAttribute('inert');
    expect(screen.getByRole('button', { name: 'HomePage 1' })).toBeInTheDocument();
  });

  it.each<[case_: string, initial: PageKey[], next: PageKey[], place: string]>([
    [
      'the first screen of the start in place of its loading page',
      ['LoadingPage'],
      ['HomePage'],
      'top',
    ],
    ['a page after a first screen other than loading', ['LoginPage'], ['LoadingPage'], 'entering'],
    ['a pushed page', ['HomePage'], ['HomePage', 'AddFriendsPage'], 'entering'],
  ])('shows %s as %s', (_case, initial, next, place) => {
    const show = stack(initial);
    expect(page(initial[0] ?? 'LoadingPage')).toHaveClass('page-stack__page--top');
    show(next);
    expect(page(next.at(-1) ?? 'LoadingPage')).toHaveClass(`page-stack__page--${place}`);
  });

  it('slides in every page after the first screen of the start, loading included', () => {
    const show = stack(['LoadingPage']);
    show(['LoginPage']);
    expect(page('LoadingPage')).toBeNull();
    show(['LoadingPage']);
    expect(page('LoadingPage')).toHaveClass('page-stack__page--entering');
    show(['HomePage']);
    expect(page('HomePage')).toHaveClass('page-stack__page--entering');
  });

  it('lets a removed top page slide out over the page beneath, then removes it', () => {
    vi.useFakeTimers();
    const show = stack(['HomePage', 'AddFriendsPage']);
    fireEvent.click(screen.getByRole('button', { name: 'AddFriendsPage 0' }));
    show(['HomePage']);
    expect(page('AddFriendsPage')).toHaveClass('page-stack__page--leaving');
    expect(page('AddFriendsPage')).toHaveAttribute('inert');
    expect(
      screen.getByRole('button', { name: 'AddFriendsPage 1', hidden: true }),
    ).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(pageTransitionMs));
    expect(page('AddFriendsPage')).toBeNull();
  });
});
