/*
 * Starts the console in the browser: builds the API client and the root, renders the view into
 * #konsol, then mounts the root.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { makeFetchHttp } from '../platform/web/http';
import { webInlineImages } from '../platform/web/image-resizer';
import { webPickers } from '../platform/web/pickers';
import { ConsoleApi } from './shell/ConsoleApi';
import { ConsoleRoot } from './root/ConsoleRoot';
import { ConsoleRootView } from './root/ConsoleRoot.view';
import './console.css';

const api = new ConsoleApi(makeFetchHttp(() => navigator.onLine));
/**
 * Uses local date fields, since toISOString gives the UTC day. For 5 March 2025 getMonth() is 2,
 * and the result is 2025-03-05.
 */
const today = () => {
  const now = new Date();
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
};
const root = new ConsoleRoot(api, webPickers, today, webInlineImages);

const container = document.getElementById('konsol');
if (!container) throw new Error('#konsol is missing from console.html');
createRoot(container).render(
  <StrictMode>
    <ConsoleRootView root={root} />
  </StrictMode>,
);
root.mount();
