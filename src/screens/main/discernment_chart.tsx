import { useId } from 'react';
import { colors } from '../../theme/colors';
import { trendText } from './discernment_trend';
import { discernmentSteps } from './gespuer_words';
import './discernment_chart.css';

const width = 300;
const height = 100;
// Room on the left for the names of the two guide lines.
const plotLeft = 58;
const plotRight = 292;
const padY = 8;
// Worse than chance is rare and "sehr gut" starts at 2.25: lower values sit on the bottom edge.
const lowest = -1;
const highest = 3;

const yOf = (dPrime: number) => {
  const clamped = Math.min(highest, Math.max(lowest, dPrime));
  return padY + ((highest - clamped) / (highest - lowest)) * (height - 2 * padY);
};

const guides = [
  { dPrime: 0, name: 'Zufall' },
  { dPrime: discernmentSteps[0].from, name: discernmentSteps[0].word },
];

/**
 * d′ of each game, oldest left, as a line between the lines of chance and of "sehr gut"; the caption states the trend,
 * which is what a screen reader gets in place of the picture.
 */
export function DiscernmentChart({ values }: { values: readonly number[] }) {
  const captionId = useId();
  const step = (plotRight - plotLeft) / Math.max(1, values.length - 1);
  const points = values.map((value, index) => [plotLeft + index * step, yOf(value)] as const);
  return (
    <figure className="discernment-chart">
      <svg
        className="discernment-chart__picture"
        viewBox={`0 0 ${width} ${height}`}
        role="img"
        aria-labelledby={captionId}
      >
        {guides.map(({ dPrime, name }) => (
          <g key={name}>
            <line
              x1={plotLeft}
              x2={plotRight}
              y1={yOf(dPrime)}
              y2={yOf(dPrime)}
              stroke="#757575"
              strokeDasharray="4 4"
            />
            <text
              x={plotLeft - 6}
              y={yOf(dPrime) + 4}
              textAnchor="end"
              className="discernment-chart__guide"
            >
              {name}
            </text>
          </g>
        ))}
        <polyline
          points={points.map(([x, y]) => `${x},${y}`).join(' ')}
          fill="none"
          stroke={colors.blue}
          strokeWidth={3}
          strokeLinejoin="round"
        />
        {points.map(([x, y], index) => (
          <circle key={index} cx={x} cy={y} r={4} fill={colors.blue} />
        ))}
      </svg>
      <figcaption id={captionId} className="discernment-chart__caption">
        {trendText(values)}
      </figcaption>
    </figure>
  );
}
