import { createRoot } from 'react-dom/client';
import { PlatformContext } from '../platform/platform-context.ts';
import type { Platform } from '../platform/platform.ts';
import { SessionProvider } from '../session/SessionProvider.tsx';
import { MarketApp } from './MarketApp.tsx';
import { ErrorBoundary } from './shell/ErrorBoundary.tsx';

/** The app's tree: the error boundary around the session around MarketApp. */
export function AppRoot({ platform }: { platform: Platform }) {
  return (
    <PlatformContext.Provider value={platform}>
      <ErrorBoundary>
        <SessionProvider>
          <MarketApp />
        </SessionProvider>
      </ErrorBoundary>
    </PlatformContext.Provider>
  );
}

/** Draws the app into the container; answers the function that takes it down again. */
export function renderApp(container: HTMLElement, platform: Platform): () => void {
  const root = createRoot(container);
  root.render(<AppRoot platform={platform} />);
  return () => root.unmount();
}
