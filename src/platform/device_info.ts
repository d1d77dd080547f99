/** The app's package information; only the version name is known to the module. */
export interface PackageInfo {
  /** The module's version name, known at build time. */
  versionName: string;
}

/** The Android device information that a WebView's user agent carries. */
export interface AndroidInfo {
  /** The build identifier (Android's Build.ID); empty when the agent does not carry it. */
  id: string;
  /** The device model (Android's Build.MODEL); empty when the agent does not carry it. */
  model: string;
}

/** The package information: the module's own version, answered asynchronously like a platform call. */
export function getPackageInfo(): Promise<PackageInfo> {
  return Promise.resolve({ versionName: typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '' });
}

/**
 * The device information read from a WebView user agent of the form "(Linux; Android 13; MODEL Build/ID; wv)";
 * both texts are empty when the agent carries no "Build/" part (desktop browsers, reduced user agents).
 */
export function getAndroidInfo(userAgent: string = navigator.userAgent): Promise<AndroidInfo> {
  return Promise.resolve(parseAndroidInfo(userAgent));
}

function parseAndroidInfo(userAgent: string): AndroidInfo {
  const details = /\(([^)]*)\)/.exec(userAgent)?.[1] ?? '';
  for (const part of details.split(';')) {
    const match = /^\s*(.*?)\s*Build\/(\S+)\s*$/.exec(part);
    if (match) return { model: match[1], id: match[2] };
  }
  return { id: '', model: '' };
}
