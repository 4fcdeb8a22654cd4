import { act, fireEvent, render, screen } from '@testing-library/react';
import { deferred } from '../../test_support/app_state_fixtures';
import { PullToRefresh, refreshDistance } from '../pull_to_refresh';

function showList(refresh?: () => Promise<void>) {
  const answer = deferred<void>();
  const onRefresh = vi.fn(refresh ?? (() => answer.promise));
  render(
    <PullToRefresh onRefresh={onRefresh}>
      <p>Liste</p>
    </PullToRefresh>,
  );
  const list = screen.getByText('Liste').closest('.pull-to-refresh') as HTMLElement;
  const pull = (distance: number) => {
    fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(list, { touches: [{ clientY: 100 + distance }] });
    fireEvent.touchEnd(list, { touches: [] });
  };
  return { list, onRefresh, answer, pull };
}

const spinner = () => screen.queryByRole('progressbar', { name: 'Wird aktualisiert' });

describe('PullToRefresh', () => {
  it('refreshes once for a long pull and keeps the spinner until the refresh is done', async () => {
    const { onRefresh, answer, pull } = showList();
    pull(3 * refreshDistance);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(spinner()).toBeInTheDocument();
    pull(3 * refreshDistance);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    await act(async () => answer.resolve());
    expect(spinner()).not.toBeInTheDocument();
  });

  it('drops the spinner when the refresh fails', async () => {
    const { pull } = showList(() => Promise.reject(new Error('offline')));
    await act(async () => pull(3 * refreshDistance));
    expect(spinner()).not.toBeInTheDocument();
  });

  it.each([
    ['a short pull', 0, refreshDistance],
    ['a push upwards', 0, -300],
    ['a pull while scrolled down', 200, 3 * refreshDistance],
  ])('ignores %s', (_case, scrollTop, distance) => {
    const { list, onRefresh, pull } = showList();
    list.scrollTop = scrollTop;
    pull(distance);
    expect(onRefresh).not.toHaveBeenCalled();
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
  });
});
