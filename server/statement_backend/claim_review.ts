/**
 * Published fact-checks in the schema.org `ClaimReview` form (JSON-LD, as fact-checkers embed it
 * in their pages) turned into statements in the editors' own record form, so that they pass the
 * same checks and the same writer as every other import.
 */
import { correctnessOfRatingName, correctnessOfRatingValue } from './rating_names.ts';
import type { Correctness } from '../../src/models/correctness_labels.ts';
import type { RecordDate, RecordProblem } from './statement_records.ts';
import { derivedObjectId } from './write_statements.ts';

type JsonObject = Record<string, unknown>;

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** JSON-LD allows one value or a list wherever a value goes; the first one counts here. */
function first(value: unknown): unknown {
  return Array.isArray(value) ? value[0] : value;
}

/** A text value: a plain string, a `{"@value": …}` literal, or the `name` of a thing. */
function textOf(value: unknown): string | undefined {
  const single = first(value);
  if (typeof single === 'string') return single.trim() === '' ? undefined : single.trim();
  if (isObject(single)) return textOf(single['@value'] ?? single.name);
  return undefined;
}

function numberOf(value: unknown): number | undefined {
  const single = first(value);
  if (typeof single === 'number') return single;
  if (typeof single === 'string' && /^-?\d+(\.\d+)?$/.test(single.trim())) return Number(single);
  return undefined;
}

function typesOf(thing: JsonObject): string[] {
  const type = thing['@type'];
  return (Array.isArray(type) ? type : [type]).filter((t): t is string => typeof t === 'string');
}

const isClaimReview = (value: unknown) => isObject(value) && typesOf(value).includes('ClaimReview');

/** The things of a JSON-LD document: one thing, a list of things, or a `@graph`. */
function thingsOf(input: unknown): unknown[] {
  if (Array.isArray(input)) return input;
  if (isObject(input) && Array.isArray(input['@graph'])) return input['@graph'];
  return [input];
}

/** True when the file holds ClaimReviews rather than statements in the editors' form. */
export function isClaimReviewDocument(input: unknown): boolean {
  return thingsOf(input).some(isClaimReview);
}

const LANGUAGES: Record<string, string> = {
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

function languageOf(value: unknown): string | undefined {
  const code = textOf(value)?.toLowerCase().split(/[-_]/)[0];
  return code === undefined ? undefined : LANGUAGES[code];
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
  return { year: Number(year), month: Number(month ?? 0), day: Number(day ?? 0) };
}

const UNKNOWN_DATE: RecordDate = { year: 0, month: 0, day: 0 };

function ratingOf(rating: unknown, reasons: string[]): Correctness | undefined {
  if (!isObject(rating)) {
    reasons.push('„reviewRating“ fehlt');
    return undefined;
  }
  const name = textOf(rating.alternateName);
  const value = numberOf(rating.ratingValue);
  const worst = numberOf(rating.worstRating) ?? 1;
  const best = numberOf(rating.bestRating) ?? 5;
  if (value !== undefined && (value < Math.min(worst, best) || value > Math.max(worst, best))) {
    reasons.push(`„ratingValue“ ${value} liegt nicht zwischen ${worst} und ${best}`);
    return undefined;
  }
  if (name !== undefined) {
    const byName = correctnessOfRatingName(name);
    if (byName === undefined) reasons.push(`unbekannte Bewertung „${name}“`);
    return byName;
  }
  if (value === undefined) {
    reasons.push('„reviewRating“ hat weder „alternateName“ noch „ratingValue“');
    return undefined;
  }
  const byValue = correctnessOfRatingValue(value, worst, best);
  if (byValue === undefined) {
    reasons.push(`unbekannte Bewertung ${value} auf der Skala ${worst} bis ${best}`);
  }
  return byValue;
}

/** What the claim appeared in: its link, medium and kind of medium. */
function appearanceOf(claim: JsonObject, reasons: string[]) {
  const appearance = first(claim.appearance ?? claim.firstAppearance);
  const link =
    typeof appearance === 'string'
      ? appearance
      : isObject(appearance)
        ? textOf(appearance.url)
        : undefined;
  if (link === undefined) {
    reasons.push('„itemReviewed.appearance“ mit „url“ fehlt');
    return undefined;
  }
  const host = hostOf(link);
  const details = isObject(appearance) ? appearance : {};
  const media =
    (host === undefined ? undefined : PLATFORMS[host]) ?? textOf(details.publisher) ?? host ?? '';
  const type = typesOf(details).find((t) => MEDIA_TYPES[t] !== undefined);
  const mediatype = type === undefined ? DEFAULT_MEDIA_TYPE : (MEDIA_TYPES[type] as string);
  return {
    link,
    media,
    mediatype,
    date: dateOf(details.datePublished),
    language: details.inLanguage,
  };
}

function categoryOf(review: JsonObject): string {
  const keywords = first(review.keywords);
  const keyword = typeof keywords === 'string' ? keywords.split(',')[0]?.trim() : undefined;
  return keyword === undefined || keyword === '' ? DEFAULT_CATEGORY : keyword;
}

type Conversion = { record: JsonObject } | { reasons: string[] };

/** One ClaimReview as a statement record; its object id follows from the review's address. */
function convertReview(review: unknown): Conversion {
  if (!isClaimReview(review)) return { reasons: ['ist kein ClaimReview'] };
  const item = review as JsonObject;
  const reasons: string[] = [];
  const statement = textOf(item.claimReviewed);
  if (statement === undefined) reasons.push('„claimReviewed“ fehlt');
  const url = textOf(item.url);
  if (url === undefined) reasons.push('„url“ der Prüfung fehlt');
  const checker = textOf(item.author);
  if (checker === undefined) reasons.push('„author“ der Prüfung fehlt');
  const checkedOn = dateOf(item.datePublished);
  if (checkedOn === undefined)
    reasons.push('„datePublished“ der Prüfung fehlt oder ist kein Datum');
  const correctness = ratingOf(item.reviewRating, reasons);
  const rating = isObject(item.reviewRating) ? item.reviewRating : {};
  const finding =
    textOf(rating.ratingExplanation) ??
    textOf(item.reviewBody) ??
    textOf(item.headline) ??
    textOf(item.name);
  if (finding === undefined) {
    reasons.push('Befund fehlt („ratingExplanation“, „reviewBody“, „headline“ oder „name“)');
  }

  const claim = first(item.itemReviewed);
  if (!isObject(claim)) reasons.push('„itemReviewed“ fehlt');
  const claimant = isObject(claim) ? textOf(claim.author) : undefined;
  if (isObject(claim) && claimant === undefined) reasons.push('„itemReviewed.author“ fehlt');
  const appearance = isObject(claim) ? appearanceOf(claim, reasons) : undefined;

  const reviewLanguage = languageOf(item.inLanguage);
  const claimLanguage =
    languageOf(isObject(claim) ? claim.inLanguage : undefined) ??
    languageOf(appearance?.language) ??
    reviewLanguage;
  if (reviewLanguage === undefined) {
    reasons.push(
      item.inLanguage === undefined
        ? '„inLanguage“ fehlt'
        : `unbekannte Sprache „${textOf(item.inLanguage)}“ (bekannt: ${Object.keys(LANGUAGES).join(', ')})`,
    );
  }
  if (reasons.length > 0) return { reasons };

  const claimDate = (isObject(claim) ? dateOf(claim.datePublished) : undefined) ?? appearance?.date;
  return {
    record: {
      objectId: derivedObjectId(`ClaimReview ${url}`),
      statement,
      samplePictureCopyright: '',
      ...(claimDate ?? UNKNOWN_DATE),
      correctness,
      media: appearance?.media,
      mediatype: appearance?.mediatype,
      language: claimLanguage,
      category: categoryOf(item),
      author: claimant,
      link: appearance?.link,
      rectification: false,
      factchecks: [
        {
          fact: finding,
          author: checker,
          media: textOf(item.publisher) ?? checker,
          link: url,
          language: reviewLanguage,
          ...checkedOn,
        },
      ],
    },
  };
}

/**
 * The records of a ClaimReview document, each with the address of its review, or one problem
 * per review that cannot become one.
 */
export function claimReviewRecords(
  input: unknown,
): { ok: true; records: JsonObject[]; urls: string[] } | { ok: false; problems: RecordProblem[] } {
  const records: JsonObject[] = [];
  const urls: string[] = [];
  const problems: RecordProblem[] = [];
  const seenUrls = new Map<string, number>();
  const seenClaims = new Map<string, number>();
  const repeated = (seen: Map<string, number>, key: string | undefined, index: number) => {
    if (key === undefined) return undefined;
    const firstIndex = seen.get(key);
    if (firstIndex === undefined) seen.set(key, index);
    return firstIndex;
  };
  thingsOf(input).forEach((review, index) => {
    const conversion = convertReview(review);
    const url = isObject(review) ? textOf(review.url) : undefined;
    const reasons = 'reasons' in conversion ? conversion.reasons : [];
    const sameReview = repeated(seenUrls, url, index);
    if (sameReview !== undefined) {
      reasons.push(`dieselbe Prüfung („url“) steht schon in Datensatz ${sameReview + 1}`);
    }
    // Two fact-checkers reviewing one claim would give players the same statement twice.
    const claim = isObject(review) ? textOf(review.claimReviewed) : undefined;
    const sameClaim = repeated(
      seenClaims,
      claim?.toLocaleLowerCase('de').replace(/\s+/g, ' '),
      index,
    );
    if (sameClaim !== undefined) {
      reasons.push(`dieselbe Aussage („claimReviewed“) steht schon in Datensatz ${sameClaim + 1}`);
    }
    if (reasons.length > 0) {
      // Editors find a review by its address; the derived object id means nothing to them.
      problems.push({ index, ...(url === undefined ? {} : { objectId: url }), reasons });
    } else if ('record' in conversion && url !== undefined) {
      records.push(conversion.record);
      urls.push(url);
    }
  });
  return problems.length > 0 ? { ok: false, problems } : { ok: true, records, urls };
}
