import { liveQueryWebSocketUrl } from '../backend_settings';
import { cloudFunctionServerUrl } from '../endpoints';
import { settingsPointingAt } from '../../test_support/backend_test_settings';

describe('derived backend addresses', () => {
  it.each([
    ['http://localhost:8080', 'ws://localhost:8080'],
    ['https://api.faktorello.example', 'wss://api.faktorello.example'],
  ])('the LiveQuery client connects to %s as %s', (root, webSocket) => {
    expect(liveQueryWebSocketUrl(settingsPointingAt(root))).toBe(webSocket);
  });

  it('replaces every "graphql" of the GraphQL address for the cloud functions', () => {
    const settings = settingsPointingAt('https://graphql.example', {
      userDatabaseGraphQLUrl: 'https://graphql.example/graphql',
    });
    expect(cloudFunctionServerUrl(settings)).toBe('https://parse.example/parse');
  });
});
