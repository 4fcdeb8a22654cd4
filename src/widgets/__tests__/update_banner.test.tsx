import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from '../../models/change_notifier';
import { UpdateBanner } from '../update_banner';

class FakeUpdates extends ChangeNotifier {
  updateReady = false;
  applyUpdate = vi.fn();
}

describe('UpdateBanner', () => {
  it('appears once a new version waits and loads it only when the player asks', async () => {
    const updates = new FakeUpdates();
    render(<UpdateBanner updates={updates} />);
    expect(screen.queryByText('Neue Version verfügbar')).not.toBeInTheDocument();

    act(() => {
      updates.updateReady = true;
      updates.notifyListeners();
    });
    expect(screen.getByRole('status')).toHaveTextContent('Neue Version verfügbar');
    expect(updates.applyUpdate).not.toHaveBeenCalled();

    await userEvent.click(screen.getByRole('button', { name: 'Neu laden' }));
    expect(updates.applyUpdate).toHaveBeenCalledTimes(1);
  });
});
