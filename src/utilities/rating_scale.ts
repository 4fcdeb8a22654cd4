import { correctnessLabels, type Correctness } from '../../common/correctness_labels';
import { trueCorrectness } from '../models/statement';
import { colors } from '../theme/colors';

/** One step of the rating scale with the explanation the scale sheet gives for it. */
export interface RatingLevel {
  readonly label: string;
  readonly explanation: string;
}

const explanations: Record<Correctness, string> = {
  richtig: 'Die Aussage stimmt.',
  unbelegt: 'Es gibt keine Belege für die Richtigkeit dieser Aussage.',
  'falscher Kontext': 'Die Aussage wird in einem falschen oder fehlenden Kontext dargestellt.',
  manipuliert: 'Das Video oder Bild wurde nachträglich bearbeitet.',
  irreführend:
    'Etwas wird falsch interpretiert oder hat sich nicht so zugetragen, wie behauptet wird.',
  'frei erfunden': 'Die Inhalte sind erfunden worden.',
  Fehlinformation:
    'Die Aussage wurde versehentlich falsch wiedergegeben. Die Fehler wurden daraufhin vom Medium korrigiert.',
  Satire: ' Es handelt sich um Satire, die jedoch nicht als solche zu erkennen ist.',
};

/** The eight ratings a statement can carry, in the order the scale sheet lists them. */
export const ratingScale: readonly RatingLevel[] = correctnessLabels.map((label) => ({
  label,
  explanation: explanations[label],
}));

// Any text outside the scale counts as a fake, so it is shown like one.
const marksTrue = (label: string) => label === trueCorrectness;

/** The ground a rating label is shown on: green for "richtig", orange-red for everything else. */
export function ratingColor(label: string): string {
  return marksTrue(label) ? colors.green : colors.orangeRed;
}

// Hover shades of the rating badge only; buttons darken to the theme's pressed colours.
const hoveredGreen = '#007959';
const hoveredOrangeRed = '#B04D01';

/** The darker ground of a hovered rating badge. */
export function ratingHoverColor(label: string): string {
  return marksTrue(label) ? hoveredGreen : hoveredOrangeRed;
}
