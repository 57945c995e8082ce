import type { ReactNode } from 'react';

/** How the app can be had on this device: the Android package if one is configured, else the install prompt. */
export interface AppDownload {
  /** The Android package's address; empty when none is configured. */
  packageUrl: string;
  /** Present while the browser holds an install prompt. */
  onInstall?: () => void;
}

/** The file name the package is saved under. */
export const PACKAGE_FILE_NAME = 'app.apk';

interface AppDownloadControlProps {
  download: AppDownload | undefined;
  className: string;
  /** Tooltip and accessible name, for controls that show an icon alone on narrow screens. */
  title?: string;
  label?: string;
  children: ReactNode;
}

/**
 * The download link to the Android package; without a package, a button that offers the browser's
 * install prompt while it holds one; otherwise nothing, so no control leads to a missing file.
 */
export function AppDownloadControl({ download, className, title, label, children }: AppDownloadControlProps) {
  if (download?.packageUrl) {
    return (
      <a
        className={className}
        href={download.packageUrl}
        download={PACKAGE_FILE_NAME}
        title={title}
        aria-label={label}
      >
        {children}
      </a>
    );
  }
  const install = download?.onInstall;
  if (!install) return null;
  return (
    <button type="button" className={className} title={title} aria-label={label} onClick={() => install()}>
      {children}
    </button>
  );
}
