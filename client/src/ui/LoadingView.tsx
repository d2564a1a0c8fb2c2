import { PullToRefresh } from './PullToRefresh';
import { Spinner } from './Spinner';

/**
 * The large spinner above "Loading..." that screens show until their first answer. Given `onRetry`, a pull
 * down on it asks again: the first request may have failed, and nothing else would ever end the wait.
 */
export function LoadingView({ text = 'Loading...', onRetry }: { text?: string; onRetry?: () => void }) {
  const body = (
    <div className="loading-view">
      <Spinner size="large" />
      <p>{text}</p>
    </div>
  );
  return onRetry ? (
    <PullToRefresh onRefresh={onRetry} className="loading-pull">
      {body}
    </PullToRefresh>
  ) : (
    body
  );
}
