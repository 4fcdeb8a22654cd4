/**
 * One published fact-check in the schema.org `ClaimReview` form turned into a statement in the
 * editors' own record form, so that it passes the same checks and the same writer as every other
 * import. What publishers often leave out is filled by a default that the import lists; what no
 * default can fill is left empty, and the statement becomes a draft for an editor to complete.
 */
import { readRating } from './review_rating.ts';
import { dateReasons, linkReason, type RecordDate } from './statement_records.ts';
import { lengthReason } from './statement_limits.ts';
import { derivedObjectId } from './write_statements.ts';
import {
  first,
  isClaimReview,
  isObject,
  textOf,
  typesOf,
  type JsonObject,
} from './json_ld_values.ts';

export const LANGUAGES: Readonly<Record<string, string>> = {
  de: 'deutsch',
  en: 'englisch',
  fr: 'französisch',
  es: 'spanisch',
  it: 'italienisch',
  nl: 'niederländisch',
  pl: 'polnisch',
  pt: 'portugiesisch',
  tr: 'türkisch',
  ru: 'russisch',
  uk: 'ukrainisch',
  ar: 'arabisch',
};

/** Platforms by their web address; any other medium is named by its publisher or host. */
const PLATFORMS: Record<string, string> = {
  'facebook.com': 'Facebook',
  'fb.watch': 'Facebook',
  'instagram.com': 'Instagram',
  'twitter.com': 'Twitter/X',
  'x.com': 'Twitter/X',
  'youtube.com': 'YouTube',
  'youtu.be': 'YouTube',
  'tiktok.com': 'TikTok',
  't.me': 'Telegram',
  'telegram.org': 'Telegram',
  'whatsapp.com': 'WhatsApp',
  'reddit.com': 'Reddit',
  'pinterest.com': 'Pinterest',
};

const MEDIA_TYPES: Record<string, string> = {
  SocialMediaPosting: 'Social-Media-Beitrag',
  VideoObject: 'Video',
  ImageObject: 'Bild',
  NewsArticle: 'Onlineartikel',
  Article: 'Onlineartikel',
  BlogPosting: 'Blogartikel',
  Book: 'Sachbuch',
  Message: 'Nachricht',
};
const DEFAULT_MEDIA_TYPE = 'Beitrag';
const DEFAULT_CATEGORY = 'Allgemein';

/** What the page or the command line says about every review of a file. */
export interface ReviewContext {
  /** The `lang` of the page the reviews came from. */
  pageLanguage?: string;
  /** The title of that page. */
  pageTitle?: string;
  /** The `--language` option: a code ("de") or a name ("deutsch"). */
  language?: string;
}

export type ReviewConversion =
  | {
      /** The review's address. */
      url: string;
      record: JsonObject;
      /** What an editor still has to fill in; empty for a playable statement. */
      missing: string[];
      /** The defaults taken for what the review leaves out. */
      defaults: string[];
      /** A rating name the table does not know. */
      unknownRating?: string;
    }
  | { reasons: string[] };

const UNKNOWN_DATE: RecordDate = { year: 0, month: 0, day: 0 };

/**
 * A language code or name as our name of it ("de", "de-AT" and "deutsch" are "deutsch"); a
 * schema.org `Language` thing is read by its code (`alternateName`).
 */
export function languageOf(value: unknown): string | undefined {
  const single = first(value);
  const code = isObject(single) ? textOf(single.alternateName) : undefined;
  const text = (code ?? textOf(single))?.toLowerCase();
  if (text === undefined) return undefined;
  const named = Object.values(LANGUAGES).find((name) => name === text);
  return named ?? LANGUAGES[text.split(/[-_]/)[0] ?? ''];
}

function hostOf(link: string): string | undefined {
  try {
    return new URL(link).hostname.replace(/^(www|m|mobile)\./, '');
  } catch {
    return undefined;
  }
}

/** Takes the date part of an ISO date as written, so a time zone never moves it by a day. */
function dateOf(value: unknown): RecordDate | undefined {
  const match = /^(\d{4})(?:-(\d{2})(?:-(\d{2}))?)?(?:$|T)/.exec(textOf(value) ?? '');
  if (!match) return undefined;
  const [, year, month, day] = match;
  const date = { year: Number(year), month: Number(month ?? 0), day: Number(day ?? 0) };
  return dateReasons({ ...date }, '').length === 0 ? date : undefined;
}

/** Collects what a review lacks and which defaults it takes. */
class Gaps {
  readonly missing: string[] = [];
  readonly defaults: string[] = [];

  /** The first value found, noting a default when it came from a fallback. */
  pick(field: string, choices: ReadonlyArray<[string | undefined, string | undefined]>): string {
    for (const [value, defaultNote] of choices) {
      if (value === undefined) continue;
      if (defaultNote !== undefined) this.defaults.push(defaultNote);
      return value;
    }
    this.missing.push(field);
    return '';
  }
}

/** What the claim appeared in: its link, medium and kind of medium. */
function appearanceOf(claim: JsonObject, gaps: Gaps) {
  const appearance = first(claim.appearance ?? claim.firstAppearance);
  const details = isObject(appearance) ? appearance : {};
  const given = typeof appearance === 'string' ? appearance.trim() : textOf(details.url);
  const badLink = given === undefined ? [] : linkReason(given, 'link', '');
  const link = badLink.length > 0 ? undefined : given;
  const host = link === undefined ? undefined : hostOf(link);
  const platform = host === undefined ? undefined : PLATFORMS[host];
  const type = typesOf(details).find((t) => MEDIA_TYPES[t] !== undefined);
  return {
    link: gaps.pick(
      badLink.length > 0 ? `„link“ (${badLink[0]})` : '„link“ (Fundstelle der Aussage)',
      [[link, undefined]],
    ),
    media: gaps.pick('„media“ (wo die Aussage erschien)', [
      [textOf(details.publisher), undefined],
      [platform, `Medium „${platform}“ aus der Adresse der Fundstelle`],
      [host, `Medium „${host}“ aus der Adresse der Fundstelle`],
    ]),
    mediatype: gaps.pick('„mediatype“', [
      [type === undefined ? undefined : MEDIA_TYPES[type], undefined],
      [DEFAULT_MEDIA_TYPE, `Medienart „${DEFAULT_MEDIA_TYPE}“`],
    ]),
    date: dateOf(details.datePublished),
    language: languageOf(details.inLanguage),
  };
}

function keywordOf(review: JsonObject): string | undefined {
  const keywords = first(review.keywords);
  const keyword = typeof keywords === 'string' ? keywords.split(',')[0]?.trim() : undefined;
  return keyword === '' ? undefined : keyword;
}

/** The review's language, else the page's, else the command line's; noted when not its own. */
function reviewLanguageOf(review: JsonObject, context: ReviewContext, gaps: Gaps): string {
  const own = languageOf(review.inLanguage);
  const page = languageOf(context.pageLanguage);
  const option = languageOf(context.language);
  const unknown = own === undefined ? textOf(review.inLanguage) : undefined;
  return gaps.pick(
    unknown === undefined
      ? '„language“ (weder die Prüfung noch die Seite nennt eine Sprache, --language gibt eine vor)'
      : `„language“ (unbekannte Sprache „${unknown}“, bekannt: ${Object.keys(LANGUAGES).join(', ')})`,
    [
      [own, undefined],
      [page, `Sprache „${page}“ aus dem Kopf der Seite`],
      [option, `Sprache „${option}“ aus --language`],
    ],
  );
}

/** Empties every text that is too long for its field; an editor shortens it. */
function withinLimits(record: JsonObject, prefix: string, gaps: Gaps): void {
  for (const [field, value] of Object.entries(record)) {
    const reasons = lengthReason(value, field, prefix);
    if (reasons.length === 0) continue;
    record[field] = '';
    gaps.missing.push(...reasons);
  }
}

/**
 * One ClaimReview as a statement record whose object id follows from the review's address, or
 * the reasons why it cannot be a statement at all (no claim, no review address).
 */
export function convertReview(review: unknown, context: ReviewContext = {}): ReviewConversion {
  if (!isClaimReview(review)) return { reasons: ['ist kein ClaimReview'] };
  const statement = textOf(review.claimReviewed);
  const url = textOf(review.url);
  const reasons = [
    ...(statement === undefined
      ? ['„claimReviewed“ fehlt']
      : lengthReason(statement, 'claimReviewed', '', 'statement').map(
          (reason) => `${reason}; so wird sie keine Aussage`,
        )),
    ...(url === undefined ? ['„url“ der Prüfung fehlt'] : linkReason(url, 'url', '')),
    ...(url === undefined ? [] : lengthReason(url, 'url', '', 'link')),
  ];
  if (reasons.length > 0 || statement === undefined || url === undefined) return { reasons };

  const gaps = new Gaps();
  const givenRating = first(review.reviewRating);
  const rating = isObject(givenRating) ? givenRating : {};
  const headline = textOf(review.headline);
  const name = textOf(review.name);
  const finding = gaps.pick('Faktencheck: „fact“ (der Befund)', [
    [textOf(rating.ratingExplanation), undefined],
    [textOf(review.reviewBody), undefined],
    [headline, 'Befund aus „headline“ der Prüfung'],
    [name, 'Befund aus „name“ der Prüfung'],
    [context.pageTitle, 'Befund aus dem Titel der Seite'],
  ]);
  const publisher = textOf(review.publisher);
  const checker = gaps.pick('Faktencheck: „author“ (wer geprüft hat)', [
    [textOf(review.author), undefined],
    [publisher, `Prüfer:in „${publisher}“ aus „publisher“`],
  ]);
  const checkedOn = dateOf(review.datePublished) ?? dateOf(review.dateModified);
  if (checkedOn === undefined) gaps.defaults.push('Datum der Prüfung unbekannt');
  const reading = readRating(givenRating);
  gaps.defaults.push(...reading.defaults);
  if (reading.toChoose !== undefined)
    gaps.missing.push(`„correctness“ (Bewertung wählen: ${reading.toChoose})`);

  const claim = first(review.itemReviewed);
  const claimed = isObject(claim) ? claim : {};
  const claimant = gaps.pick('„author“ (wer die Aussage verbreitet hat)', [
    [textOf(claimed.author), undefined],
  ]);
  const appearance = appearanceOf(claimed, gaps);
  const reviewLanguage = reviewLanguageOf(review, context, gaps);
  const keyword = keywordOf(review);
  const category = gaps.pick('„category“', [
    [keyword, undefined],
    [DEFAULT_CATEGORY, `Kategorie „${DEFAULT_CATEGORY}“`],
  ]);
  const claimDate = dateOf(claimed.datePublished) ?? appearance.date;

  const fact: JsonObject = {
    fact: finding,
    author: checker,
    media: publisher ?? checker,
    link: url,
    language: reviewLanguage,
    ...(checkedOn ?? UNKNOWN_DATE),
  };
  const record: JsonObject = {
    objectId: derivedObjectId(`ClaimReview ${url}`),
    statement,
    ...(claimDate ?? UNKNOWN_DATE),
    correctness: reading.correctness ?? '',
    media: appearance.media,
    mediatype: appearance.mediatype,
    language: languageOf(claimed.inLanguage) ?? appearance.language ?? reviewLanguage,
    category,
    author: claimant,
    link: appearance.link,
    rectification: false,
    factchecks: [fact],
  };
  withinLimits(record, '', gaps);
  withinLimits(fact, 'Faktencheck: ', gaps);
  return {
    url,
    record,
    missing: gaps.missing,
    defaults: gaps.defaults,
    ...(reading.unknownName === undefined ? {} : { unknownRating: reading.unknownName }),
  };
}
