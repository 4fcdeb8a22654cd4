/** Small published fact-checks in the ClaimReview form, written for the tests of this folder. */
type Fields = Record<string, unknown>;

/** A German review with a named rating, as a German fact-checker's page embeds it. */
export function aGermanReview(overrides: Fields = {}): Fields {
  return {
    '@context': 'https://schema.org',
    '@type': 'ClaimReview',
    url: 'https://faktencheck.example.de/2024/03/mauer-vom-mond',
    datePublished: '2024-03-05T09:30:00+01:00',
    inLanguage: 'de',
    author: { '@type': 'Organization', name: 'Faktencheck Beispiel' },
    claimReviewed: 'Vom Mond aus sieht man die Chinesische Mauer mit bloßem Auge.',
    keywords: 'Weltraum, Mythen',
    itemReviewed: {
      '@type': 'Claim',
      author: { '@type': 'Person', name: 'Nutzer:in auf Facebook' },
      datePublished: '2024-02-29',
      appearance: {
        '@type': 'SocialMediaPosting',
        url: 'https://www.facebook.com/beispiel/posts/123',
      },
    },
    reviewRating: {
      '@type': 'Rating',
      alternateName: 'Falsch',
      ratingExplanation: 'Aus 384.000 Kilometern ist kein Bauwerk mit bloßem Auge zu erkennen.',
    },
    ...overrides,
  };
}

/** An English review rated only by number on the common five-step scale. */
export function anEnglishReview(overrides: Fields = {}): Fields {
  return {
    '@context': 'https://schema.org',
    '@type': 'ClaimReview',
    url: 'https://factcheck.example.com/octopus-hearts',
    datePublished: '2023-11-02',
    inLanguage: 'en-US',
    author: { '@type': 'Organization', name: 'Example Fact Check' },
    claimReviewed: 'Octopuses have three hearts and blue blood.',
    reviewBody:
      'Octopuses have one systemic heart and two branchial hearts; copper makes their blood blue.',
    itemReviewed: {
      '@type': 'Claim',
      author: 'Science account on Instagram',
      appearance: [
        {
          '@type': 'CreativeWork',
          url: 'https://www.instagram.com/p/xyz',
          datePublished: '2023-10',
        },
      ],
    },
    reviewRating: { '@type': 'Rating', ratingValue: 5, worstRating: 1, bestRating: 5 },
    ...overrides,
  };
}
