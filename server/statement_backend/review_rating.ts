/** How a published rating becomes one of ours. */
import { correctnessOfRatingName, correctnessOfRatingValue } from './rating_names.ts';
import type { Correctness } from '../../common/correctness_labels.ts';
import { isObject, numberOf, textOf } from './json_ld_values.ts';

export interface RatingReading {
  correctness?: Correctness;
  unknownName?: string;
  /** Why an editor has to choose the rating. */
  toChoose?: string;
  defaults: string[];
}

/**
 * The rating of a review's `reviewRating`: by its name, else by its number on its scale, else
 * none, with why an editor has to choose it and which defaults the reading took.
 */
export function readRating(rating: unknown): RatingReading {
  if (!isObject(rating)) return { toChoose: 'keine „reviewRating“ angegeben', defaults: [] };
  const name = textOf(rating.alternateName);
  const byName = name === undefined ? undefined : correctnessOfRatingName(name);
  if (byName !== undefined) return { correctness: byName, defaults: [] };
  const unknownName = name;
  const value = numberOf(rating.ratingValue);
  if (value === undefined) {
    return {
      unknownName,
      toChoose:
        name === undefined
          ? 'weder „alternateName“ noch „ratingValue“ angegeben'
          : `die Bewertung „${name}“ ist unbekannt`,
      defaults: [],
    };
  }
  const givenWorst = numberOf(rating.worstRating);
  const givenBest = numberOf(rating.bestRating);
  // The defaults that schema.org gives a rating without its scale.
  const worst = givenWorst ?? 1;
  const best = givenBest ?? 5;
  const scale = `${worst} bis ${best}`;
  if (value < Math.min(worst, best) || value > Math.max(worst, best)) {
    return {
      unknownName,
      toChoose: `„ratingValue“ ${value} liegt außerhalb der Skala ${scale}`,
      defaults: [],
    };
  }
  const byValue = correctnessOfRatingValue(value, worst, best);
  if (byValue === undefined) {
    return {
      unknownName,
      toChoose: `die Zahl ${value} hat auf der Skala ${scale} keine bekannte Bedeutung`,
      defaults: [],
    };
  }
  const defaults = [
    ...(givenWorst === undefined || givenBest === undefined ? [`Skala ${scale} angenommen`] : []),
    ...(unknownName === undefined
      ? []
      : [
          `Bewertung „${byValue}“ aus der Zahl ${value} (Skala ${scale}), der Name „${unknownName}“ ist unbekannt`,
        ]),
  ];
  return { correctness: byValue, unknownName, defaults };
}
