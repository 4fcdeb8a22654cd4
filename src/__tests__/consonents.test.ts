import { appSettingsEnvironment, readAppSettings } from '../../common/app_settings';
import { pageSettingsName } from '../../common/page_settings';

const built = readAppSettings({});
const served = {
  ...appSettingsEnvironment(built),
  FAKTORELLO_USER_GRAPHQL_URL: 'http://localhost:9401/graphql',
  FAKTORELLO_STATEMENT_GRAPHQL_URL: 'http://localhost:9402/graphql',
};

/** The settings module as the app loads it in a page whose settings element holds `content`. */
async function settingsIn(content: string | undefined) {
  document.head.innerHTML = '';
  if (content !== undefined) {
    const element = document.createElement('meta');
    element.name = pageSettingsName;
    element.content = content;
    document.head.append(element);
  }
  vi.resetModules();
  return import('../consonents');
}

describe('the settings the app starts with', () => {
  const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
  afterEach(() => {
    errors.mockClear();
    document.head.innerHTML = '';
  });

  it('are the ones the server put into the page', async () => {
    const settings = await settingsIn(JSON.stringify(served));
    expect(settings.userDatabaseGraphQLUrl).toBe('http://localhost:9401/graphql');
    expect(settings.statementDatabaseGraphQLUrl).toBe('http://localhost:9402/graphql');
    expect(settings.websiteUrl).toBe(built.websiteUrl);
    expect(errors).not.toHaveBeenCalled();
  });

  it.each([
    ['a page without them', undefined, false],
    ['settings that are no JSON', '{"FAKTORELLO_USER_GRAPHQL_URL":', false],
    ['settings that are no object of texts', '["http://localhost:9401/graphql"]', false],
    [
      'a malformed setting',
      JSON.stringify({ ...served, FAKTORELLO_USER_GRAPHQL_URL: 'ftp://x/graphql' }),
      true,
    ],
  ])('are the built ones with %s, so the app still starts', async (_case, content, told) => {
    const settings = await settingsIn(content);
    expect(settings.userDatabaseGraphQLUrl).toBe(built.userDatabaseGraphQLUrl);
    expect(errors).toHaveBeenCalledTimes(told ? 1 : 0);
  });
});
