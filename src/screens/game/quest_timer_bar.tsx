import { useEffect, useState } from 'react';
import { colors } from '../../theme/colors';
import { LinearGauge } from '../../widgets/linear_gauge';

/** The time a timer game gives for one answer. */
export const answerTimeLimitMs = 40_000;

const limitSeconds = answerTimeLimitMs / 1000;

const secondsLeftText = (seconds: number) =>
  seconds === 1 ? 'Noch 1 Sekunde' : `Noch ${seconds} Sekunden`;

// Whole seconds, counted from when the bar appeared: a screen reader can ask for the time left,
// and nothing is announced by itself (the bar is no live region).
function useSecondsLeft(): number {
  const [left, setLeft] = useState(limitSeconds);
  useEffect(() => {
    const shownAt = Date.now();
    const tick = setInterval(() => {
      const elapsed = (Date.now() - shownAt) / 1000;
      setLeft(Math.max(0, Math.ceil(limitSeconds - elapsed)));
    }, 1000);
    return () => clearInterval(tick);
  }, []);
  return left;
}

/**
 * The bar that fills in pink over the answer time. It only shows the time; the screen's own
 * timer decides when it is over, so a bar that cannot animate never answers for the player.
 */
export function QuestTimerBar() {
  const secondsLeft = useSecondsLeft();
  return (
    <LinearGauge
      label="Verbleibende Zeit"
      minimum={0}
      maximum={answerTimeLimitMs}
      value={answerTimeLimitMs}
      barColor={colors.pink}
      trackColor="#EEEEEE"
      valueDurationMs={answerTimeLimitMs}
      valueEase="linear"
      thickness={14}
      accessibleValue={{
        now: secondsLeft,
        min: 0,
        max: limitSeconds,
        text: secondsLeftText(secondsLeft),
      }}
    />
  );
}
