/*
 * Starts the browser client: hands `startClient` the page's path, root element and document
 * operations, and a function that builds the platform.
 */
import './styles/global.css';
import { SERVED_PAGE_ID } from './app/head/served-page.ts';
import { startClient } from './app/start-client.tsx';
import { createServerClients } from './platform/app-services.ts';
import { browserDeviceStore, createBrowserPlatform } from './platform/browser-platform.ts';
import { replaceDocumentWithXml } from './platform/page.ts';

startClient(
  {
    pathname: window.location.pathname,
    root: document.getElementById('root'),
    showXml: replaceDocumentWithXml,
    dropServedPage: () => document.getElementById(SERVED_PAGE_ID)?.remove(),
  },
  () => {
    // One store object serves both the platform and the server clients.
    const device = browserDeviceStore();
    return createBrowserPlatform({ device, ...createServerClients(device) });
  },
);
