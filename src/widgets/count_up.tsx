import { useEffectEvent, useLayoutEffect, useRef, type CSSProperties } from 'react';
import { animateNumber, type NumberEasing } from './animate_number';

export interface CountUpProps {
  /** The number the count starts at; it starts anew whenever `from` or `to` changes. */
  from?: number;
  /** The number the count ends at; may be below `from` to count down. */
  to: number;
  durationMs?: number;
  ease?: NumberEasing;
  /** Runs once the count has reached `to`. */
  onComplete?: () => void;
  className?: string;
  style?: CSSProperties;
}

/** A whole number that counts from `from` to `to`, linearly unless another curve is given. */
export function CountUp({
  from = 0,
  to,
  durationMs = 1000,
  ease = 'linear',
  onComplete,
  className,
  style,
}: CountUpProps) {
  const numberRef = useRef<HTMLSpanElement>(null);
  const reached = useEffectEvent(() => onComplete?.());

  // The number is written straight into the element, so a running count renders nothing.
  useLayoutEffect(() => {
    const element = numberRef.current;
    if (!element) return;
    const show = (value: number) => {
      element.textContent = String(Math.round(value));
    };
    show(from);
    const controls = animateNumber(from, to, {
      durationMs,
      ease,
      onUpdate: show,
      onComplete: () => {
        show(to);
        reached();
      },
    });
    return () => controls.stop();
  }, [from, to, durationMs, ease]);

  return <span ref={numberRef} className={className} style={style} />;
}
