import { useRef, useState, type KeyboardEvent, type PointerEvent, type ReactNode } from 'react';
import {
  GRID_SIZE,
  POINTS,
  neighbour,
  patternText,
  pointAt,
  pointsAlong,
  type GridKey,
  type GridPoint,
} from './pattern-grid';
import './PatternLock.css';

export type PatternStatus = 'normal' | 'right' | 'wrong';

export interface PatternLockProps {
  status: PatternStatus;
  /** Shown above the grid, in the colour of the status. */
  message: string;
  /** Hides the line between the touched points. */
  transparentLine: boolean;
  /** A drawing has touched its first point. */
  onStart(): void;
  /** A drawing with at least one point has ended; the grid is already clear for the next one. */
  onEnd(pattern: string): void;
  /** Drawn above the message and the grid. */
  children?: ReactNode;
}

interface Drawing {
  touched: number[];
  /** Where the pointer is, while it draws with a pointer; null for a drawing made with the keyboard. */
  pointer: GridPoint | null;
}

const idle: Drawing = { touched: [], pointer: null };
const arrowKeys: readonly string[] = ['ArrowUp', 'ArrowDown', 'ArrowLeft', 'ArrowRight'];

/**
 * The 3x3 pattern input. A drawing follows one pointer (touch, pen or mouse) from press to release and
 * touches each point its path crosses, once; a release reports it and clears the grid at once.
 *
 * Keyboard: the arrow keys move between the points, Space adds the focused point, Enter adds it and ends
 * the drawing, Escape drops the drawing unreported.
 */
export function PatternLock({
  status,
  message,
  transparentLine,
  onStart,
  onEnd,
  children,
}: PatternLockProps) {
  const [drawing, setDrawing] = useState<Drawing>(idle);
  const [focused, setFocused] = useState(4);
  // Pointer events can come faster than React redraws: the handlers read the drawing from here.
  const current = useRef<Drawing>(idle);
  const activePointer = useRef<number | null>(null);
  const pointRefs = useRef<(SVGGElement | null)[]>([]);

  const update = (next: Drawing) => {
    current.current = next;
    setDrawing(next);
  };

  const touch = (added: readonly number[], pointer: GridPoint | null) => {
    const { touched } = current.current;
    if (touched.length === 0 && added.length > 0) onStart();
    update({ touched: [...touched, ...added], pointer });
  };

  const finish = (report: boolean) => {
    const { touched } = current.current;
    activePointer.current = null;
    update(idle);
    if (report && touched.length > 0) onEnd(patternText(touched));
  };

  const onPointerDown = (event: PointerEvent<SVGSVGElement>) => {
    if (activePointer.current !== null || !event.isPrimary) return;
    event.preventDefault();
    activePointer.current = event.pointerId;
    event.currentTarget.setPointerCapture(event.pointerId);
    const position = toGrid(event);
    const first = pointAt(position);
    touch(first === null ? [] : [first], position);
  };

  const onPointerMove = (event: PointerEvent<SVGSVGElement>) => {
    if (event.pointerId !== activePointer.current) return;
    const { touched, pointer } = current.current;
    const position = toGrid(event);
    touch(pointer ? pointsAlong(pointer, position, touched) : [], position);
  };

  const onPointerEnd = (report: boolean) => (event: PointerEvent<SVGSVGElement>) => {
    if (event.pointerId === activePointer.current) finish(report);
  };

  const onKeyDown = (index: number) => (event: KeyboardEvent<SVGGElement>) => {
    if (activePointer.current !== null) return;
    if (arrowKeys.includes(event.key)) {
      const next = neighbour(index, event.key as GridKey);
      setFocused(next);
      pointRefs.current[next]?.focus();
    } else if (event.key === ' ' || event.key === 'Enter') {
      if (!current.current.touched.includes(index)) touch([index], null);
      if (event.key === 'Enter') finish(true);
    } else if (event.key === 'Escape') {
      finish(false);
    } else {
      return;
    }
    event.preventDefault();
  };

  const path = drawing.touched.map((index) => POINTS[index] as GridPoint);
  if (drawing.pointer && path.length > 0) path.push(drawing.pointer);

  return (
    <div className={`pattern-lock pattern-lock-${status}`}>
      <div className="pattern-lock-content">{children}</div>
      <p className="pattern-lock-message" role="status">
        {message}
      </p>
      <svg
        className="pattern-lock-grid"
        viewBox={`0 0 ${GRID_SIZE} ${GRID_SIZE}`}
        role="group"
        aria-label="Pattern"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd(true)}
        onPointerCancel={onPointerEnd(false)}
      >
        {!transparentLine && path.length > 1 ? (
          <polyline className="pattern-lock-line" points={path.map(({ x, y }) => `${x},${y}`).join(' ')} />
        ) : null}
        {POINTS.map((point, index) => {
          const isTouched = drawing.touched.includes(index);
          return (
            <g
              key={index}
              ref={(element) => {
                pointRefs.current[index] = element;
              }}
              className={`pattern-lock-point${isTouched ? ' pattern-lock-point-touched' : ''}`}
              role="button"
              aria-label={`Titik ${index + 1}`}
              aria-pressed={isTouched}
              tabIndex={index === focused ? 0 : -1}
              onFocus={() => setFocused(index)}
              onKeyDown={onKeyDown(index)}
            >
              <circle className="pattern-lock-target" cx={point.x} cy={point.y} r={GRID_SIZE / 6} />
              <circle className="pattern-lock-dot" cx={point.x} cy={point.y} r={isTouched ? 14 : 8} />
            </g>
          );
        })}
      </svg>
    </div>
  );
}

/** The pointer's position in the grid's own coordinates, whatever size the grid is drawn at. */
function toGrid(event: PointerEvent<SVGSVGElement>): GridPoint {
  const matrix = event.currentTarget.getScreenCTM();
  if (!matrix) return { x: -1, y: -1 };
  const point = new DOMPoint(event.clientX, event.clientY).matrixTransform(matrix.inverse());
  return { x: point.x, y: point.y };
}
