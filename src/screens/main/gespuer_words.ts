import {
  answersCounted,
  discernmentOf,
  type AnswerCounts,
  type Discernment,
} from '../../../common/discernment';

/** Below this many answers (two games) d′ and c say more about luck than about the player. */
export const minimumAnswers = 18;

export const notEnoughAnswers = 'Nicht genügend Infos, spiele weiter!';

/**
 * The five steps of d′, each with its lower bound. For a player without a lean, the share of right
 * answers is Φ(d′/2): 0.5 is 60 %, 1 is 69 %, 1.5 is 77 % and 2.25 is 87 %, so "mittel" starts
 * where two answers in three are right and "sehr gut" where nearly nine in ten are. With the
 * half added to each count, 18 answers all right give about 3.3, one wrong answer of nine on
 * each side about 2.1: the top step needs more than one good game to reach.
 */
export const discernmentSteps = [
  { from: 2.25, word: 'sehr gut' },
  { from: 1.5, word: 'gut' },
  { from: 1, word: 'mittel' },
  { from: 0.5, word: 'schwach' },
  { from: Number.NEGATIVE_INFINITY, word: 'sehr schwach' },
] as const;

export type DiscernmentWord = (typeof discernmentSteps)[number]['word'];

/** The step of the five that `dPrime` falls on; a bound belongs to the step above it. */
export function discernmentWord(dPrime: number): DiscernmentWord {
  return (discernmentSteps.find(({ from }) => dPrime >= from) ?? discernmentSteps[4]).word;
}

/**
 * A quarter of a standard deviation either way counts as no lean: at d′ near 1 that is about one
 * answer in nine going the other way, which a single game's chance already gives.
 */
export const balancedBias = 0.25;

export const biasTexts = {
  fake: 'Du hältst eher zu viel für Fake',
  fact: 'Du hältst eher zu viel für Fakt',
  balanced: 'Du urteilst ausgewogen',
} as const;

/** What c says in words; a bound of the balanced band belongs to it. */
export function biasText(bias: number): string {
  if (bias < -balancedBias) return biasTexts.fake;
  if (bias > balancedBias) return biasTexts.fact;
  return biasTexts.balanced;
}

/** The player's d′ and c, or absent while they have given fewer than `minimumAnswers` answers. */
export function judgedDiscernment(counts: AnswerCounts): Discernment | undefined {
  return answersCounted(counts) < minimumAnswers ? undefined : discernmentOf(counts);
}
