import type { HubContext } from './hub-context.ts';

/** Holds each install offer of the platform and shows the banner; answers the function that stops listening. */
export function captureInstallPrompt(ctx: HubContext): () => void {
  return ctx.platform.installPrompt.listen((prompt) => {
    ctx.setState({ installPrompt: prompt, showInstallBanner: true });
  });
}

/** The install banner's button. A refused offer is dropped too; the banner stays until a new offer. */
export async function installApp(ctx: HubContext): Promise<void> {
  const prompt = ctx.getState().installPrompt;
  if (!prompt) return;
  try {
    await prompt.prompt();
    const choice = await prompt.userChoice;
    if (choice.outcome === 'accepted') ctx.setState({ showInstallBanner: false });
  } catch (error) {
    console.warn('[Install Prompt Warning]:', error);
  } finally {
    ctx.setState({ installPrompt: null });
  }
}
