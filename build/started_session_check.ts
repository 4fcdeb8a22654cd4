import type { Plugin, ResolvedConfig } from 'vite';
import type { GraphQLPost } from '../src/provider/graphql_post.ts';

const charsetTag = /<meta charset="[^"]*"\s*\/?>/i;

/**
 * A script at the top of index.html (after its charset, before any style sheet, which a script
 * below it would wait for) that, when local storage holds a session token under
 * `storageKey`, sends the check (`checkOf` the build's configuration, which holds the settings
 * the bundle is built with) with the token in `tokenHeader` at once and leaves the token and
 * `fetch`'s promise on `window[globalName]`, where the app's session check takes the answer
 * (src/provider/started_session_check.ts). The check then travels beside the entry bundle
 * instead of after it has arrived and run. Without a token, or without local storage, the page
 * sends nothing and the app asks itself.
 */
export function startSessionCheckWhenStored({
  checkOf,
  tokenHeader,
  storageKey,
  globalName,
}: {
  checkOf: (config: ResolvedConfig) => GraphQLPost;
  tokenHeader: string;
  storageKey: string;
  globalName: string;
}): Plugin {
  // As JavaScript inside a script element: no "</script>" may end it early.
  const literal = (value: unknown) => JSON.stringify(value).replaceAll('<', '\\u003c');
  const scriptFor = (check: GraphQLPost) => `try {
  var token = localStorage.getItem(${literal(storageKey)});
  if (token !== null) {
    var check = ${literal(check)};
    check.init.headers[${literal(tokenHeader)}] = token;
    var answer = fetch(check.url, check.init);
    // Should the app never come to take it, a failed check is no unhandled rejection.
    answer.catch(function () {});
    window[${literal(globalName)}] = { token: token, answer: answer };
  }
} catch (unavailable) {}`;
  let script = '';
  return {
    name: 'faktorello-start-session-check-when-stored',
    apply: 'build',
    configResolved(config) {
      script = scriptFor(checkOf(config));
    },
    transformIndexHtml: {
      order: 'post',
      handler: (html) => {
        if (!charsetTag.test(html)) throw new Error('index.html declares no charset');
        return html.replace(charsetTag, (tag) => `${tag}\n    <script>${script}</script>`);
      },
    },
  };
}
