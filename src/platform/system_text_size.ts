import { Capacitor } from '@capacitor/core';
import { appLifecycle, type AppLifecycle } from './app_lifecycle';

/** The body text size iOS gives at its default Dynamic Type setting. */
const iosDefaultBodyPx = 17;

/** The browser's default text size, which the app's rem sizes are counted from. */
const defaultTextPx = 16;

/** The root text size for an iOS body text of `bodyPx`: 16 px at the default, scaled with it. */
export function dynamicTypeRootSize(bodyPx: number): string {
  return `${(defaultTextPx * bodyPx) / iosDefaultBodyPx}px`;
}

/** The size WebKit gives its Dynamic Type body text now, in CSS pixels. */
function systemBodyPx(): number {
  const probe = document.createElement('span');
  probe.style.font = '-apple-system-body';
  document.body.append(probe);
  const size = parseFloat(getComputedStyle(probe).fontSize);
  probe.remove();
  return size;
}

interface SystemTextSizeOptions {
  platform?: string;
  lifecycle?: AppLifecycle;
  measureBodyPx?: () => number;
}

/**
 * Lets the app's rem sizes follow iOS's Dynamic Type, now and after every return to the
 * foreground (the setting may change meanwhile); returns the remover. A WKWebView does not
 * follow it by itself, while Android's WebView and the browsers apply their own text size to the
 * root already, which this leaves alone.
 */
export function followSystemTextSize({
  platform = Capacitor.getPlatform(),
  lifecycle = appLifecycle,
  measureBodyPx = systemBodyPx,
}: SystemTextSizeOptions = {}): () => void {
  if (platform !== 'ios') return () => {};
  const apply = () => {
    const bodyPx = measureBodyPx();
    if (Number.isFinite(bodyPx) && bodyPx > 0) {
      document.documentElement.style.fontSize = dynamicTypeRootSize(bodyPx);
    }
  };
  apply();
  return lifecycle.onResumed(apply);
}
