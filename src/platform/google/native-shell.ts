import type { NativeGoogleResult, NativeShell } from '../types.ts';

/** The part of the phone wrapper's bridge that the client uses, as the wrapper injects it. */
interface WrapperBridge {
  isNativePlatform?: () => boolean;
  getPlatform?: () => string;
  Plugins?: {
    GoogleAuth?: {
      initialize?: (options: {
        clientId: string;
        scopes: string[];
        grantOfflineAccess: boolean;
      }) => Promise<void>;
      signIn?: () => Promise<NativeGoogleResult>;
    };
  };
}

function bridge(): WrapperBridge | undefined {
  return (globalThis as { Capacitor?: WrapperBridge }).Capacitor;
}

/** The phone wrapper's doors; in a plain browser there is no bridge and no native platform. */
export const wrapperNativeShell: NativeShell = {
  isNativePlatform() {
    const shell = bridge();
    if (!shell) return false;
    const platform = shell.getPlatform?.();
    return shell.isNativePlatform?.() === true || platform === 'android' || platform === 'ios';
  },
  async googleSignIn(options) {
    const plugin = bridge()?.Plugins?.GoogleAuth;
    if (!plugin?.signIn) throw new Error('Native Google sign-in is not available');
    await plugin.initialize?.(options);
    return plugin.signIn();
  },
};

/** A browser without a phone wrapper. */
export const noNativeShell: NativeShell = {
  isNativePlatform: () => false,
  googleSignIn: () => Promise.reject(new Error('Native Google sign-in is not available')),
};
