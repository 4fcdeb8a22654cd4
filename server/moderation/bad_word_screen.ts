import {
  DataSet,
  englishDataset,
  englishRecommendedTransformers,
  parseRawPattern,
  RegExpMatcher,
  resolveConfusablesTransformer,
  resolveLeetSpeakTransformer,
  skipNonAlphabeticTransformer,
  toAsciiLowerCaseTransformer,
} from 'obscenity';
import { germanBadWords } from './german_bad_words.ts';

interface WordList {
  readonly matcher: RegExpMatcher;
  readonly dataset: DataSet<{ originalWord: string }>;
}

function englishList(): WordList {
  const dataset = new DataSet<{ originalWord: string }>().addAll(englishDataset);
  return {
    dataset,
    matcher: new RegExpMatcher({ ...dataset.build(), ...englishRecommendedTransformers }),
  };
}

// Without the English list's duplicate collapsing, which would turn "missgeburt" into "misgeburt".
function germanList(): WordList {
  const dataset = new DataSet<{ originalWord: string }>();
  for (const word of germanBadWords) {
    dataset.addPhrase((phrase) =>
      phrase.setMetadata({ originalWord: word }).addPattern(parseRawPattern(word)),
    );
  }
  const matcher = new RegExpMatcher({
    ...dataset.build(),
    blacklistMatcherTransformers: [
      resolveConfusablesTransformer(),
      resolveLeetSpeakTransformer(),
      toAsciiLowerCaseTransformer(),
      skipNonAlphabeticTransformer(),
    ],
  });
  return { dataset, matcher };
}

function spellOutGerman(text: string): string {
  return text
    .replace(/ä/g, 'ae')
    .replace(/ö/g, 'oe')
    .replace(/ü/g, 'ue')
    .replace(/Ä/g, 'Ae')
    .replace(/Ö/g, 'Oe')
    .replace(/Ü/g, 'Ue')
    .replace(/ß/g, 'ss');
}

/** Finds unwanted words in texts with the maintained English list and our German one. */
export class BadWordScreen {
  private readonly lists: readonly WordList[] = [englishList(), germanList()];

  /** The listed words found in `text`, each once, in the order of the lists; empty when clean. */
  badWordsIn(text: string): string[] {
    const spelled = spellOutGerman(text);
    const found = new Set<string>();
    for (const { matcher, dataset } of this.lists) {
      for (const match of matcher.getAllMatches(spelled, true)) {
        const word = dataset.getPayloadWithPhraseMetadata(match).phraseMetadata?.originalWord;
        if (word !== undefined) found.add(word);
      }
    }
    return [...found];
  }
}
