/*
 * Starts the client in the browser, handing it the page's path, its root element and a factory for
 * the platform.
 */
import './styles/global.css';
import { startClient } from './app/start-client.tsx';
import { createServerClients } from './platform/app-services.ts';
import { browserDeviceStore, createBrowserPlatform } from './platform/browser-platform.ts';
import { replaceDocumentWithXml } from './platform/page.ts';

startClient(
  {
    pathname: window.location.pathname,
    root: document.getElementById('root'),
    showXml: replaceDocumentWithXml,
  },
  () => {
    // One device store serves both the platform and the server clients.
    const device = browserDeviceStore();
    return createBrowserPlatform({ device, ...createServerClients(device) });
  },
);
