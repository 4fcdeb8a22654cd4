import type { Plugin, ResolvedConfig } from 'vite';
import {
  appSettingDefinitions,
  type AppSettingName,
  type AppSettings,
} from '../common/app_settings.ts';
import { pageSettingsName } from '../common/page_settings.ts';
import type { GraphQLPost } from '../src/provider/graphql_post.ts';

const charsetTag = /<meta charset="[^"]*"\s*\/?>/i;

// As JavaScript inside a script element: no "</script>" may end it early.
const literal = (value: unknown) => JSON.stringify(value).replaceAll('<', '\\u003c');

/** A field of the check that holds one setting's value whole, as the page script assigns it. */
interface SettingPlace {
  /** The field, as JavaScript. */
  readonly target: string;
  /** The name the page's settings give the value under. */
  readonly env: string;
}

const settingNames = Object.keys(appSettingDefinitions) as AppSettingName[];
const markerOf = (name: AppSettingName) => `\u0000${name}\u0000`;

/**
 * The fields of `checkOf`'s check that take a setting's value as it is, found by building the
 * check from a marker for each setting. A setting used in part (inside a longer text, or in the
 * body) could not be put in from the page, so it stops the build.
 */
function settingPlaces(checkOf: (settings: AppSettings) => GraphQLPost): SettingPlace[] {
  const marked = checkOf(
    Object.fromEntries(settingNames.map((name) => [name, markerOf(name)])) as AppSettings,
  );
  const fields: [string, string][] = [
    ['check.url', marked.url],
    ...Object.entries(marked.init.headers).map(([header, value]): [string, string] => [
      `check.init.headers[${literal(header)}]`,
      value,
    ]),
  ];
  const places: SettingPlace[] = [];
  for (const [target, value] of fields) {
    const name = settingNames.find((candidate) => value === markerOf(candidate));
    if (name !== undefined) places.push({ target, env: appSettingDefinitions[name].env });
    else if (value.includes('\u0000'))
      throw new Error(`The session check's ${target} uses a setting in part.`);
  }
  if (marked.init.body.includes('\u0000'))
    throw new Error("The session check's body uses a setting.");
  return places;
}

/**
 * A script at the top of index.html (after its charset, before any style sheet, which a script
 * below it would wait for) that, when local storage holds a session token under
 * `storageKey`, sends the check (`checkOf` the settings of `settingsOf` the build's
 * configuration) with the token in `tokenHeader` at once and leaves the token and `fetch`'s
 * promise on `window[globalName]`, where the app's session check takes the answer
 * (src/provider/started_session_check.ts). The check then travels beside the entry bundle
 * instead of after it has arrived and run. Where the server put its settings into the page
 * (src/page_settings.ts), the check goes to the addresses they name. Without a token, without
 * local storage, or with page settings that do not read, the page sends nothing and the app asks
 * itself.
 */
export function startSessionCheckWhenStored({
  checkOf,
  settingsOf,
  tokenHeader,
  storageKey,
  globalName,
}: {
  checkOf: (settings: AppSettings) => GraphQLPost;
  settingsOf: (config: ResolvedConfig) => AppSettings;
  tokenHeader: string;
  storageKey: string;
  globalName: string;
}): Plugin {
  const places = settingPlaces(checkOf);
  const scriptFor = (check: GraphQLPost) => `try {
  var token = localStorage.getItem(${literal(storageKey)});
  if (token !== null) {
    var check = ${literal(check)};
    var served = document.querySelector(${literal(`meta[name="${pageSettingsName}"]`)});
    if (served !== null) {
      var settings = JSON.parse(served.getAttribute("content"));
      var setting = function (name) {
        if (typeof settings[name] !== "string") throw new Error(name);
        return settings[name];
      };
${places.map(({ target, env }) => `      ${target} = setting(${literal(env)});`).join('\n')}
    }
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
      script = scriptFor(checkOf(settingsOf(config)));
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
