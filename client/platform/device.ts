// Device services over the browser: model, a stable device id, platform, network type, portrait
// lock, the Back key and leaving the app. A native shell that wraps the pages can replace any of
// these by firing the same events or providing `navigator.app`.

export interface DeviceInfo {
  model: string;
  uuid: string;
  platform: string; // "Android", "iOS" or "browser"
}

const DEVICE_COOKIE = 'vadrelo_device';

/** Android when the user agent says "android", iOS for "ipod", "iphone" or "ipad", else "other". */
export function platformOf(userAgent: string): 'android' | 'ios' | 'other' {
  const ua = userAgent.toLowerCase();
  if (ua.includes('android')) return 'android';
  if (/ipod|iphone|ipad/.test(ua)) return 'ios';
  return 'other';
}

function modelOf(userAgent: string): string {
  const android = /Android [\d.]+; ([^;)]+)/.exec(userAgent);
  if (android) return android[1].replace(/ Build\/.*/, '').trim();
  const apple = /(iPhone|iPad|iPod)/.exec(userAgent);
  if (apple) return apple[1];
  return navigator.platform || 'web';
}

// The device id lives in a cookie, not in local storage, so that it survives logging out (which
// empties local storage) as a real device id would.
function stableId(): string {
  const found = document.cookie.split('; ').find((c) => c.startsWith(`${DEVICE_COOKIE}=`));
  if (found) return found.slice(DEVICE_COOKIE.length + 1);
  const id = crypto.randomUUID();
  // biome-ignore lint/suspicious/noDocumentCookie: a cookie is what outlives clearing local storage
  document.cookie = `${DEVICE_COOKIE}=${id}; max-age=${10 * 365 * 24 * 3600}; path=/; samesite=lax`;
  return id;
}

export function deviceInfo(): DeviceInfo {
  const ua = navigator.userAgent;
  const kind = platformOf(ua);
  return {
    model: modelOf(ua),
    uuid: stableId(),
    platform: kind === 'android' ? 'Android' : kind === 'ios' ? 'iOS' : 'browser',
  };
}

declare global {
  interface Window {
    VADRELO_OFFLINE?: boolean; // set by the service worker when this page came from its cache
  }
}

/**
 * The connection type; "none" when the browser knows it is offline, or when this page could not
 * be fetched and came from the installed game's cache.
 */
export function networkType(): string {
  if (!navigator.onLine || window.VADRELO_OFFLINE) return 'none';
  const connection = (navigator as Navigator & { connection?: { type?: string } }).connection;
  return connection?.type ?? 'unknown';
}

export function lockPortrait(): void {
  const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
  orientation?.lock?.('portrait').catch(() => {
    // Browsers allow the lock only in full screen or installed apps; elsewhere the layout is portrait anyway.
  });
}

/** Runs `handler` for the Back key: the shell's "backbutton" event, or Escape on a keyboard. */
export function onBackKey(handler: () => void): void {
  document.addEventListener('backbutton', handler);
  document.addEventListener('keydown', (e) => {
    if (e.key === 'Escape' && !e.defaultPrevented) handler();
  });
}

/** Calls `work` once the device is ready: at the shell's "deviceready", or at once in a browser. */
export function onDeviceReady(work: () => void): void {
  const shell = (window as Window & { cordova?: unknown }).cordova;
  if (shell) document.addEventListener('deviceready', work, { once: true });
  else if (document.readyState === 'loading')
    document.addEventListener('DOMContentLoaded', work, { once: true });
  else queueMicrotask(work);
}

export function exitApp(): void {
  const app = (navigator as Navigator & { app?: { exitApp?: () => void } }).app;
  if (app?.exitApp) {
    app.exitApp();
    return;
  }
  window.close();
  // A browser tab that the page did not open cannot be closed by it: leave the game instead.
  setTimeout(() => location.replace('about:blank'), 150);
}
