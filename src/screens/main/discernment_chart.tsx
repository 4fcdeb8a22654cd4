import { useId } from 'react';
import { colors } from '../../theme/colors';
import { trendText } from './discernment_trend';
import './discernment_chart.css';

const width = 300;
const height = 110;
const padX = 12;
const padY = 10;
// A game's d′ from nine answers with the half added to each count stays within these.
const lowest = -3;
const highest = 3;

const yOf = (dPrime: number) => {
  const clamped = Math.min(highest, Math.max(lowest, dPrime));
  return padY + ((highest - clamped) / (highest - lowest)) * (height - 2 * padY);
};

/**
 * d′ of each game, oldest left, as a line over the chance line; the caption states the trend,
 * which is what a screen reader gets in place of the picture.
 */
export function DiscernmentChart({ values }: { values: readonly number[] }) {
  const captionId = useId();
  const step = (width - 2 * padX) / Math.max(1, values.length - 1);
  const points = values.map((value, index) => [padX + index * step, yOf(value)] as const);
  return (
    <figure className="discernment-chart">
      <svg
        className="discernment-chart__picture"
        viewBox={`0 0 ${width} ${height}`}
        role="img"
        aria-labelledby={captionId}
      >
        <line
          x1={padX}
          x2={width - padX}
          y1={yOf(0)}
          y2={yOf(0)}
          stroke="#757575"
          strokeDasharray="4 4"
        />
        <text
          x={width - padX}
          y={yOf(0) - 4}
          textAnchor="end"
          className="discernment-chart__chance"
        >
          Zufall
        </text>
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
