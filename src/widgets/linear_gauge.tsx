import { useEffectEvent, useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { animateNumber, type NumberEasing } from './animate_number';

export interface LinearGaugeProps {
  /** Accessible name of the gauge. */
  label: string;
  minimum: number;
  maximum: number;
  value: number;
  barColor: string;
  trackColor?: string;
  /** How long the bar takes to reach a new value, also when it first grows in from `minimum`. */
  valueDurationMs?: number;
  valueEase?: NumberEasing;
  /** How long a change of `minimum` or `maximum` takes. */
  rangeDurationMs?: number;
  /** Runs each time the bar has reached `value`. */
  onValueReached?: () => void;
  /** Bar thickness in pixels. */
  thickness?: number;
  /**
   * What assistive technology reads instead of `minimum`, `maximum` and `value`, for a bar whose
   * value is an animation target rather than what it shows now.
   */
  accessibleValue?: { now: number; min: number; max: number; text: string };
  /** Drawn over the gauge, e.g. its labels. */
  children?: ReactNode;
  className?: string;
  style?: CSSProperties;
}

interface ShownGauge {
  minimum: number;
  maximum: number;
  value: number;
}

function filledShare({ minimum, maximum, value }: ShownGauge): number {
  const range = maximum - minimum;
  if (range <= 0) return value >= maximum ? 1 : 0;
  return Math.min(1, Math.max(0, (value - minimum) / range));
}

/**
 * A horizontal bar from `minimum` to `maximum` filled up to `value`. The bar grows in from
 * `minimum` when shown and moves to each new value; range changes animate on their own.
 */
export function LinearGauge({
  label,
  minimum,
  maximum,
  value,
  barColor,
  trackColor = 'rgba(255, 255, 255, 0.35)',
  valueDurationMs = 1000,
  valueEase = 'easeInOut',
  rangeDurationMs = 400,
  onValueReached,
  thickness = 12,
  accessibleValue,
  children,
  className,
  style,
}: LinearGaugeProps) {
  const barRef = useRef<HTMLDivElement>(null);
  // What the bar shows right now, between animation frames.
  const shown = useRef<ShownGauge>({ minimum, maximum, value: minimum });
  const valueReached = useEffectEvent(() => onValueReached?.());

  // The bar is drawn straight into its element, so a running animation renders nothing.
  const animateShown = (
    key: keyof ShownGauge,
    target: number,
    durationMs: number,
    ease: NumberEasing,
    onComplete?: () => void,
  ) => {
    const draw = (next: number) => {
      shown.current[key] = next;
      if (barRef.current) barRef.current.style.transform = `scaleX(${filledShare(shown.current)})`;
    };
    draw(shown.current[key]);
    return animateNumber(shown.current[key], target, {
      durationMs,
      ease,
      onUpdate: draw,
      onComplete: () => {
        draw(target);
        onComplete?.();
      },
    });
  };

  useLayoutEffect(() => {
    const controls = animateShown('value', value, valueDurationMs, valueEase, valueReached);
    return () => controls.stop();
  }, [value, valueDurationMs, valueEase]);

  useLayoutEffect(() => {
    const lower = animateShown('minimum', minimum, rangeDurationMs, 'easeInOut');
    const upper = animateShown('maximum', maximum, rangeDurationMs, 'easeInOut');
    return () => {
      lower.stop();
      upper.stop();
    };
  }, [minimum, maximum, rangeDurationMs]);

  return (
    <div
      role="progressbar"
      aria-label={label}
      aria-valuemin={accessibleValue?.min ?? minimum}
      aria-valuemax={accessibleValue?.max ?? maximum}
      aria-valuenow={accessibleValue?.now ?? value}
      aria-valuetext={accessibleValue?.text}
      className={className}
      style={{ position: 'relative', ...style }}
    >
      <div
        style={{
          height: thickness,
          borderRadius: thickness / 2,
          background: trackColor,
          overflow: 'hidden',
        }}
      >
        <div
          ref={barRef}
          style={{
            height: '100%',
            background: barColor,
            transformOrigin: 'left',
            transform: 'scaleX(0)',
          }}
        />
      </div>
      {children && (
        <div
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            pointerEvents: 'none',
          }}
        >
          {children}
        </div>
      )}
    </div>
  );
}
