import { Children, isValidElement, type CSSProperties, type ReactNode } from 'react';
import './staggered_entrance.css';

interface StaggeredEntranceProps {
  /** Seconds each item takes to arrive. */
  itemDuration: number;
  /** Horizontal distance, to the right, from which each item moves in. */
  offset?: number;
  /** Seconds between the starts of two items. */
  stagger?: number;
  className?: string;
  style?: CSSProperties;
  children: ReactNode;
}

/**
 * Brings its children in one after another: each fades in while it moves from the right to its
 * place with an elastic curve. Each child is wrapped in a block of its own, which takes the
 * child's place in the container's layout. A style-sheet animation: the first screens show it
 * without loading any animation code.
 */
export function StaggeredEntrance({
  itemDuration,
  offset = 20,
  stagger = 0.1,
  className,
  style,
  children,
}: StaggeredEntranceProps) {
  return (
    <div className={className} style={style}>
      {Children.toArray(children).map((child, index) => (
        <div
          key={isValidElement(child) && child.key !== null ? child.key : index}
          className="staggered-entrance__item"
          style={
            {
              '--staggered-entrance-offset': `${offset}px`,
              animationDuration: `${itemDuration}s`,
              animationDelay: `${index * stagger}s`,
            } as CSSProperties
          }
        >
          {child}
        </div>
      ))}
    </div>
  );
}
