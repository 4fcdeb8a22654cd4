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

/**
 * A review in the shape of the search engine's documented markup: ratings as text, a named
 * rating, an appearance and its author, but no finding and no language.
 */
export function aMarkupExampleReview(overrides: Fields = {}): Fields {
  return {
    '@context': 'https://schema.org',
    '@type': 'ClaimReview',
    url: 'https://factcheck.example.com/moon-cheese',
    claimReviewed: 'The moon is made of cheese',
    itemReviewed: {
      '@type': 'Claim',
      author: { '@type': 'Organization', name: 'Dairy Moon Society' },
      datePublished: '2022-06-20',
      appearance: {
        '@type': 'OpinionNewsArticle',
        url: 'https://dairymoon.example.org/news/cheese-moon',
        headline: 'Our moon: one big cheese',
        datePublished: '2022-06-22',
      },
    },
    author: { '@type': 'Organization', name: 'Example Science Watch' },
    reviewRating: {
      '@type': 'Rating',
      ratingValue: '1',
      bestRating: '5',
      worstRating: '1',
      alternateName: 'False',
    },
    ...overrides,
  };
}

/** Only the properties the markup requires: the claim, its rating, the address and the checker. */
export function aBareReview(overrides: Fields = {}): Fields {
  return {
    '@context': 'https://schema.org',
    '@type': 'ClaimReview',
    claimReviewed: 'Im Winter schlafen alle Igel in Kellern.',
    reviewRating: { '@type': 'Rating', alternateName: 'Falsch' },
    url: 'https://faktencheck.example.de/igel-keller',
    author: { '@type': 'Organization', name: 'Faktencheck Beispiel' },
    ...overrides,
  };
}

/** The public fact-check download's form: every review inside a feed item. */
export function aFeed(reviews: unknown[]): Fields {
  return {
    '@context': 'https://schema.org',
    '@type': 'DataFeed',
    dateModified: '2024-05-01T00:00:00Z',
    dataFeedElement: reviews.map((review) => ({
      '@type': 'DataFeedItem',
      dateCreated: '2024-04-30T00:00:00Z',
      item: [review],
    })),
  };
}

/** The claim-search answer of the public fact-check search API: one German, one English claim. */
export function aClaimSearchAnswer(): Fields {
  return {
    claims: [
      {
        text: 'Wer täglich Kaffee trinkt, wächst nicht mehr.',
        claimant: 'Kettenbrief auf WhatsApp',
        claimDate: '2023-08-14T00:00:00Z',
        claimReview: [
          {
            publisher: { name: 'Faktencheck Beispiel', site: 'faktencheck.example.de' },
            url: 'https://faktencheck.example.de/kaffee-wachstum',
            title: 'Kaffee hemmt das Wachstum nicht',
            reviewDate: '2023-08-20T00:00:00Z',
            textualRating: 'Falsch',
            languageCode: 'de',
          },
        ],
      },
      {
        text: 'Goldfish only remember the last three seconds.',
        claimant: 'Viral video',
        claimReview: [
          {
            publisher: { name: 'Example Fact Check', site: 'factcheck.example.com' },
            url: 'https://factcheck.example.com/goldfish-memory',
            title: 'Goldfish remember for months',
            reviewDate: '2022-01-11T00:00:00Z',
            textualRating: 'False',
            languageCode: 'en',
          },
        ],
      },
    ],
    nextPageToken: 'abc',
  };
}

/** A saved fact-check page: two JSON-LD scripts among the page's own markup and scripts. */
export function aFactCheckPage(first: unknown, second: unknown): string {
  return `<!DOCTYPE html>
<html class="no-js" lang="de-DE">
<head>
  <meta charset="utf-8">
  <title>Faktencheck: Mauer &amp; Mond | Beispiel</title>
  <script>window.dataLayer = [{"@type": "ClaimReview"}];</script>
  <!-- <script type="application/ld+json">{"@type": "ClaimReview", "claimReviewed": "auskommentiert"}</script> -->
  <script data-x='1' TYPE = "application/ld+json" >
  <!--
  ${JSON.stringify(first)}
  -->
  </script>
  <script type="application/ld+json">{"@context":"https://schema.org","@type":"Organization","name":"Beispiel"}</script>
</head>
<body>
  <p>Die Aussage <script type='application/ld+json'>${JSON.stringify(second)}</SCRIPT> stimmt nicht.</p>
</body>
</html>`;
}
