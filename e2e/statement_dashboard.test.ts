import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, expect, it } from 'vitest';
import { newEditorAccount } from '../server/statement_backend/editor_accounts.ts';
import { parseHeaders } from '../server/testing/test_requests.ts';
import { useTestStack } from '../server/testing/use_test_stack.ts';
import { describeInBrowser, launchChromium } from './support/browser.ts';
import { saveScreenshot } from './support/save_screenshot.ts';

const editor = { name: 'anna', password: 'redaktion-geheim-1' };
const viewer = { name: 'ben', password: 'zuschauen-geheim-1' };
// Locked out on purpose by the throttle's test.
const locked = { name: 'dora', password: 'gesperrt-geheim-12' };
const statementId = 'uNBPKPaeRt';

describeInBrowser('the statement dashboard', (chromiumPath) => {
  let browser: Browser;
  const contexts: BrowserContext[] = [];

  const stack = useTestStack(async () => {
    const accounts = await Promise.all([
      newEditorAccount(editor.name, 'editor', editor.password),
      newEditorAccount(viewer.name, 'viewer', viewer.password),
      newEditorAccount(locked.name, 'editor', locked.password),
    ]);
    return { env: { FAKTORELLO_EDITOR_ACCOUNTS: JSON.stringify(accounts) } };
  });
  beforeAll(async () => {
    browser = await launchChromium(chromiumPath);
  });
  afterEach(async () => {
    await Promise.all(contexts.splice(0).map((context) => context.close()));
  });
  afterAll(async () => {
    await browser?.close();
  });

  const statementOrigin = () => new URL(stack.statementParseUrl).origin;
  const dashboardUrl = (path = '') => `${statementOrigin()}/dashboard/${path}`;

  /** A desktop browser of its own: the dashboard is an office tool, not a phone screen. */
  async function newPage(): Promise<Page> {
    const context = await browser.newContext({
      viewport: { width: 1280, height: 800 },
      locale: 'de-DE',
    });
    contexts.push(context);
    return context.newPage();
  }

  async function fillLogin(page: Page, account: { name: string; password: string }) {
    await page.goto(dashboardUrl());
    await page.locator('input[name=username]').fill(account.name);
    await page.locator('input[name=password]').fill(account.password);
    await page.locator('form').getByRole('button').click();
  }

  async function logIn(account: { name: string; password: string }): Promise<Page> {
    const page = await newPage();
    await fillLogin(page, account);
    await page.waitForURL(/\/dashboard\/apps/);
    return page;
  }

  /** The stored record, read with the master key from the test, never through the browser. */
  async function storedStatement(): Promise<Record<string, unknown>> {
    const response = await fetch(`${stack.statementParseUrl}/classes/Statement/${statementId}`, {
      headers: parseHeaders(stack, 'statement', { masterKey: true }),
    });
    return (await response.json()) as Record<string, unknown>;
  }

  /** What the dashboard's own code sends: its key stand-in in the JSON body. */
  const dashboardRequest = (page: Page, method: string, path: string, data: object = {}) =>
    page.request.post(dashboardUrl(`api/${path}`), {
      headers: { 'Content-Type': 'text/plain', Origin: statementOrigin() },
      data: JSON.stringify({
        _ApplicationId: 'x',
        _MasterKey: 'redaktion',
        _method: method,
        ...data,
      }),
    });

  it('asks for a login and, without one, shows nothing of the statements', async () => {
    const page = await newPage();
    await page.goto(dashboardUrl('apps'));
    expect(new URL(page.url()).pathname).toBe('/dashboard/login');
    await expect.poll(() => page.locator('input[name=password]').count()).toBe(1);

    const anonymous = [
      await page.request.get(dashboardUrl('parse-dashboard-config.json')),
      await page.request.get(dashboardUrl(`api/classes/Statement/${statementId}`)),
      await dashboardRequest(page, 'GET', 'classes/Statement'),
    ];
    expect(anonymous.map((response) => response.status())).toEqual([401, 401, 401]);
    for (const response of anonymous) expect(await response.text()).not.toMatch(/Mond|correctness/);
  });

  it('lets an editor see the Statement class and withdraw a statement, without any key in the browser', async () => {
    const page = await logIn(editor);
    const config = await page.request.get(dashboardUrl('parse-dashboard-config.json'));
    expect(config.status()).toBe(200);
    expect(await config.text()).not.toContain(stack.statementMasterKey);

    await page.goto(dashboardUrl('apps/Faktorello%20Statements/browser/Statement'));
    await page.getByText('Vom Mond aus', { exact: false }).first().waitFor({ timeout: 15_000 });
    await expect
      .poll(() => page.getByRole('link', { name: /^Statement/ }).count())
      .toBeGreaterThan(0);
    // The panel belongs to the selected row.
    await page.getByText('Show Panel').click();
    await page.getByText('Vom Mond aus', { exact: false }).first().click();
    await page.getByText('Vorrat für zwei neue Spieler:innen').waitFor({ timeout: 15_000 });
    await saveScreenshot(page, 'statement_dashboard', 'editor');

    const withdrawal = await dashboardRequest(page, 'PUT', `classes/Statement/${statementId}`, {
      withdrawn: true,
    });
    expect(withdrawal.status()).toBe(200);
    expect(await storedStatement()).toMatchObject({ withdrawn: true });
    const deletion = await dashboardRequest(page, 'DELETE', `classes/Statement/${statementId}`);
    expect(await deletion.text()).toMatch(/nicht gelöscht, sondern zurückgezogen/);
    expect(await storedStatement()).toMatchObject({ objectId: statementId });
  });

  it('checks the changes of an editor as the importer checks records, and keeps a new row a draft', async () => {
    const page = await logIn(editor);
    const changes: [object, RegExp][] = [
      [{ correctness: 'Richtig' }, /„correctness“ muss eine dieser Bewertungen sein/],
      [{ statement: ' ' }, /„statement“ darf nicht leer sein/],
      [{ month: 2, day: 30 }, /den 30\. Tag gibt es im Monat 2/],
      [{ link: 'javascript:alert(1)' }, /„link“ ist kein http\(s\)-Link/],
      [{ withdrawn: false, author: '' }, /„author“ darf nicht leer sein/],
    ];
    const before = await storedStatement();

    // In the data browser: a rating typed with a capital letter is refused, with the reason.
    await page.goto(dashboardUrl('apps/Faktorello%20Statements/browser/Statement'));
    await page.getByText('irreführend', { exact: true }).first().dblclick();
    await page.keyboard.press('Control+A');
    await page.keyboard.type('Richtig');
    await page.keyboard.press('Enter');
    await page.getByText(/„correctness“ muss eine dieser Bewertungen sein/).waitFor();
    await saveScreenshot(page, 'statement_dashboard', 'refused_rating');
    const typo = new URLSearchParams({
      where: JSON.stringify({ correctness: 'Richtig' }),
      count: '1',
    });
    const typos = await fetch(`${stack.statementParseUrl}/classes/Statement?${typo}`, {
      headers: parseHeaders(stack, 'statement', { masterKey: true }),
    });
    expect(await typos.json()).toMatchObject({ count: 0 });

    for (const [change, message] of changes) {
      const response = await dashboardRequest(
        page,
        'PUT',
        `classes/Statement/${statementId}`,
        change,
      );
      expect(await response.text()).toMatch(message);
    }
    expect(await storedStatement()).toEqual(before);
    const facts = await fetch(`${stack.statementParseUrl}/classes/Fact?limit=1`, {
      headers: parseHeaders(stack, 'statement', { masterKey: true }),
    });
    const [fact] = ((await facts.json()) as { results: { objectId: string }[] }).results;
    const factChange = await dashboardRequest(page, 'PUT', `classes/Fact/${fact?.objectId}`, {
      archivedLink: 'javascript:alert(1)',
    });
    expect(await factChange.text()).toMatch(/„archivedLink“ ist kein http\(s\)-Link/);

    const draft = await dashboardRequest(page, 'POST', 'classes/Statement', {
      statement: 'Neu, noch ohne alles.',
    });
    const { objectId } = (await draft.json()) as { objectId: string };
    const stored = await fetch(`${stack.statementParseUrl}/classes/Statement/${objectId}`, {
      headers: parseHeaders(stack, 'statement', { masterKey: true }),
    });
    expect(await stored.json()).toMatchObject({ withdrawn: true });
    const dealtTooEarly = await dashboardRequest(page, 'PUT', `classes/Statement/${objectId}`, {
      withdrawn: false,
    });
    expect(await dealtTooEarly.text()).toMatch(/Es fehlt noch: correctness, author, media/);
  });

  it('lets a viewer read but not change a record, whatever key the browser names', async () => {
    const page = await logIn(viewer);
    const before = await storedStatement();
    const read = await dashboardRequest(page, 'GET', `classes/Statement/${statementId}`);
    expect(await read.json()).toMatchObject({ objectId: statementId });

    const change = await dashboardRequest(page, 'PUT', `classes/Statement/${statementId}`, {
      statement: 'Vom Zuschauer geändert.',
    });
    expect(change.ok()).toBe(false);
    const withHeaders = await page.request.put(
      dashboardUrl(`api/classes/Statement/${statementId}`),
      {
        headers: { 'X-Parse-Application-Id': 'x', 'X-Parse-Master-Key': 'redaktion' },
        data: { statement: 'Vom Zuschauer geändert.' },
      },
    );
    expect(withHeaders.ok()).toBe(false);
    expect((await storedStatement()).statement).toBe(before.statement);
  });

  it('is refused to requests from another site, even with a login', async () => {
    const page = await logIn(editor);
    const response = await page.request.post(dashboardUrl('api/classes/Statement'), {
      headers: { 'Content-Type': 'text/plain', Origin: 'https://elsewhere.example' },
      data: JSON.stringify({ _ApplicationId: 'x', _method: 'GET' }),
    });
    expect(response.status()).toBe(403);
  });

  it('tells in German when wrong passwords hold an account back', async () => {
    const page = await newPage();
    for (let attempt = 0; attempt < 10; attempt += 1) {
      await fillLogin(page, { name: locked.name, password: `falsch-${attempt}-geheim` });
      await page.waitForURL(/\/dashboard\/login/);
    }
    await fillLogin(page, locked);
    // Exactly this text is what the form shows; the page hands it over as JSON in a hidden element.
    await page
      .getByText('Zu viele Anmeldeversuche. Warte ein paar Minuten.', {
        exact: true,
      })
      .waitFor();
    expect(new URL(page.url()).pathname).toBe('/dashboard/login');
    await saveScreenshot(page, 'statement_dashboard', 'too_many_logins');
  });

  it('is not served by the user backend', async () => {
    const page = await newPage();
    for (const path of ['dashboard/', 'dashboard/login', 'dashboard/parse-dashboard-config.json']) {
      const response = await page.request.get(`${stack.appUrl}/${path}`);
      expect(await response.text()).not.toMatch(/login\.bundle|dashboard\.bundle|"apps"/);
    }
  });
});
