import { useRef, useState, type ReactNode, type Ref, type TouchEvent } from 'react';
import { Spinner } from './Spinner';
import './ListView.css';

/** How far a finger pulls the content down before letting go starts a refresh. */
const PULL_THRESHOLD_PX = 64;
const MAX_PULL_PX = 96;
/** The finger moves further than the content, which feels like the pull resists. */
const RESISTANCE = 0.5;

export interface PullToRefreshProps {
  refreshing?: boolean;
  /** Without it the area scrolls but does not pull. */
  onRefresh?: () => void;
  children: ReactNode;
  className?: string;
  scrollRef?: Ref<HTMLDivElement>;
}

/**
 * A scrolling area that a finger pulls down from its top to refresh. Its `overscroll-behavior` keeps the
 * browser's own pull-to-refresh (which would reload the whole app) from ever starting inside it.
 */
export function PullToRefresh({
  refreshing = false,
  onRefresh,
  children,
  className,
  scrollRef,
}: PullToRefreshProps) {
  const [pull, setPull] = useState(0);
  const start = useRef<number | null>(null);

  const onTouchStart = (event: TouchEvent<HTMLDivElement>) => {
    const touch = event.touches[0];
    start.current = onRefresh && touch && event.currentTarget.scrollTop <= 0 ? touch.clientY : null;
  };
  const onTouchMove = (event: TouchEvent<HTMLDivElement>) => {
    const touch = event.touches[0];
    if (start.current === null || !touch) return;
    const distance = (touch.clientY - start.current) * RESISTANCE;
    setPull(Math.max(0, Math.min(MAX_PULL_PX, distance)));
  };
  const onTouchEnd = () => {
    if (start.current !== null && pull >= PULL_THRESHOLD_PX) onRefresh?.();
    start.current = null;
    setPull(0);
  };

  const shown = refreshing || pull > 0;
  return (
    <div
      ref={scrollRef}
      className={`pull-area ${className ?? ''}`}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
    >
      {shown ? (
        <div
          className="pull-indicator"
          style={{
            height: refreshing ? PULL_THRESHOLD_PX : pull,
            opacity: refreshing ? 1 : pull / PULL_THRESHOLD_PX,
          }}
          data-testid="pull-indicator"
        >
          <Spinner />
        </div>
      ) : null}
      {children}
    </div>
  );
}
