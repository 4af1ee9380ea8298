// The UI page's entry: one React root; the bridge (`window.desktop`) was installed before this runs.
import { createElement, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { App } from './boot/App';
import { startPageToolsBridge } from './engine/toolsBridge';

// Until the application store takes it over, the page answers the host's tool calls itself.
startPageToolsBridge(window.desktop);

createRoot(document.getElementById('root')!).render(createElement(StrictMode, null, createElement(App)));
