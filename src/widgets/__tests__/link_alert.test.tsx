import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { debugLog } from '../../platform/debug_log';
import { haptics } from '../../platform/haptics';
import { urlOpener } from '../../platform/url_opener';
import { FactDisplayContainer } from '../fact_display_container';
import { LinkAlert } from '../link_alert';
import { aFact } from '../../test_support/model_builders';

vi.mock('../../platform/haptics');
vi.mock('../../platform/url_opener', () => ({ urlOpener: { openUrl: vi.fn() } }));
vi.mock('../../platform/debug_log', () => ({ debugLog: vi.fn() }));

const link = 'https://example.org/artikel';
const warning = 'Ein archivierter Link speichert den Stand einer Website';

async function openWarning() {
  render(<LinkAlert link={link} alertText={warning} label="Archiv" />);
  await userEvent.click(screen.getByRole('button', { name: 'Archiv' }));
  return screen.findByRole('dialog', { name: 'Du öffnest einen archivierten Link' });
}

describe('LinkAlert', () => {
  beforeAll(() => import('../link_warning_sheet'));
  beforeEach(() => {
    vi.clearAllMocks();
    vi.mocked(urlOpener.openUrl).mockResolvedValue(true);
  });

  it('without a warning opens the link at once', async () => {
    render(<LinkAlert link={link} alertText="" label="Link zum Artikel" color="#757575" />);
    const button = screen.getByRole('button', { name: 'Link zum Artikel' });
    expect(button).toHaveStyle({ color: '#757575' });
    await userEvent.click(button);
    expect(haptics.mediumImpact).toHaveBeenCalledTimes(1);
    expect(urlOpener.openUrl).toHaveBeenCalledWith(link);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('names a bare icon for screen readers and draws it light grey', () => {
    render(<LinkAlert link={link} alertText="" label="" />);
    expect(screen.getByRole('button', { name: 'Link öffnen' })).toHaveStyle({ color: '#EEEEEE' });
  });

  it('with a warning shows it first, and opens only on "öffnen"', async () => {
    const sheet = await openWarning();
    expect(urlOpener.openUrl).not.toHaveBeenCalled();
    expect(haptics.mediumImpact).toHaveBeenCalledTimes(1);
    expect(within(sheet).getByText(warning)).toBeVisible();
    expect(within(sheet).getByText(link)).toBeVisible();

    await userEvent.click(within(sheet).getByRole('button', { name: 'öffnen' }));
    expect(urlOpener.openUrl).toHaveBeenCalledWith(link);
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
  });

  it('keeps the warning open when the link cannot be opened', async () => {
    vi.mocked(urlOpener.openUrl).mockResolvedValue(false);
    const sheet = await openWarning();
    await userEvent.click(within(sheet).getByRole('button', { name: 'öffnen' }));
    expect(debugLog).toHaveBeenCalledWith('could not launch', link);
    expect(screen.getByRole('dialog')).toBeInTheDocument();
  });
});

describe('FactDisplayContainer', () => {
  beforeEach(() => vi.clearAllMocks());

  it.each([
    [
      'a full date',
      { factDay: 12, factMonth: 3, factYear: 2024 },
      ['Redaktion', 'Wikipedia', '12/03/2024', 'deutsch'],
    ],
    [
      'no date at all',
      { factDay: 0, factMonth: 0, factYear: 0 },
      ['Redaktion', 'Wikipedia', 'deutsch'],
    ],
  ])('with %s shows the matching information items', (_description, date, items) => {
    render(<FactDisplayContainer fact={aFact(date)} />);
    const texts = screen.getAllByRole('listitem').map((item) => item.lastElementChild?.textContent);
    expect(texts).toEqual(items);
  });

  it('keeps the archived-link button for an empty address, whose "öffnen" fails and stays', async () => {
    vi.mocked(urlOpener.openUrl).mockResolvedValue(false);
    render(<FactDisplayContainer fact={aFact({ archivedLink: '' })} />);
    await userEvent.click(screen.getByRole('button', { name: 'Archivierter Link zum Artikel' }));
    const sheet = await screen.findByRole('dialog');
    expect(sheet).toHaveTextContent(
      'Ein archivierter Link speichert den Stand einer Website zu einem bestimmten Zeitpunkt',
    );
    await userEvent.click(within(sheet).getByRole('button', { name: 'öffnen' }));
    expect(urlOpener.openUrl).toHaveBeenCalledWith('');
    expect(screen.getByRole('dialog')).toBeInTheDocument();
  });
});
