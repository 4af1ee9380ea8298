// The UI page's entry: one React root; the bridge (`window.desktop`) was installed before this runs.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { App } from './boot/App';

// The host's tool calls are answered by the application store, which its start-up wires.
createRoot(document.getElementById('root')!).render(<StrictMode><App /></StrictMode>);
