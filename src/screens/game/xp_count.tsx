import { MdMonetizationOn } from 'react-icons/md';
import { colors } from '../../theme/colors';
import { rem } from '../../theme/text_styles';
import { CountUp } from '../../widgets/count_up';
import './xp_count.css';

interface XpCountProps {
  from?: number;
  to: number;
  /** Size of the coin, in CSS pixels at the default text size; the text follows it. */
  size: number;
}

/** "+", a yellow coin and a number of XP counting linearly in a second. */
export function XpCount({ from = 0, to, size }: XpCountProps) {
  return (
    <p className="xp-count" style={{ fontSize: rem(size * 1.2) }}>
      {'+ '}
      <MdMonetizationOn size={rem(size)} color={colors.yellow} aria-label="XP" role="img" />
      <CountUp from={from} to={to} durationMs={1000} />
    </p>
  );
}
