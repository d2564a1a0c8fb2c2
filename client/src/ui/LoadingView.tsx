import { Spinner } from './Spinner';

/** The large spinner above "Loading..." that screens show until their first answer. */
export function LoadingView({ text = 'Loading...' }: { text?: string }) {
  return (
    <div className="loading-view">
      <Spinner size="large" />
      <p>{text}</p>
    </div>
  );
}
