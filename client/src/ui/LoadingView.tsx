import { PullToRefresh } from './PullToRefresh';
import { Spinner } from './Spinner';

/**
 * The large spinner above "Loading..." that screens show until their first answer. Given `onRetry`, a pull
 * down on it asks again: the first request may have failed, and nothing else would ever end the wait.
 */
export function LoadingView({
  text = 'Loading...',
  onRetry,
  hint,
}: {
  text?: string;
  onRetry?: () => void;
  /** One line under the text, saying why the wait goes on. */
  hint?: string | undefined;
}) {
  const body = (
    <div className="loading-view">
      <Spinner size="large" />
      <p>{text}</p>
      {hint ? <p className="loading-hint">{hint}</p> : null}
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
