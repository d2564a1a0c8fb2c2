import { lazy, Suspense, useSyncExternalStore } from 'react';
import type { CropSource } from './CropperDialog';
import { Spinner } from './Spinner';
import './CropperHost.css';

// The cropper and its library are fetched the first time a picture is cut, never at the app's start.
const CropperDialog = lazy(() => import('./CropperDialog'));

/** Draws the open crop, if any, over the whole window. */
export function CropperHost({ source }: { source: CropSource }) {
  const { request } = useSyncExternalStore(source.subscribe, source.getSnapshot);
  if (!request) return null;
  return (
    <Suspense
      fallback={
        <div className="cropper cropper-loading">
          <Spinner size="large" color="#fff" />
        </div>
      }
    >
      <CropperDialog key={request.id} request={request} source={source} />
    </Suspense>
  );
}
