// Font size presets of this device: one for the interface and one for message
// text. They live on the document root as data attributes and style
// variables, which every style sheet multiplies its font sizes by.
import { readDeviceText, writeDeviceText, type DeviceStorage, pageStorage } from '../device-storage';

export type FontPreset = 'small' | 'medium' | 'large';

export const fontPresets: readonly { id: FontPreset; label: string; scale: number }[] = [
  { id: 'small', label: 'Маленький', scale: 0.9 },
  { id: 'medium', label: 'Средний', scale: 1 },
  { id: 'large', label: 'Большой', scale: 1.14 },
];

export const INTERFACE_FONT_KEY = 'veltaro.font-preset';
export const MESSAGE_FONT_KEY = 'veltaro.message-font-preset';
export const INTERFACE_FONT_ATTR = 'data-veltaro-font';
export const MESSAGE_FONT_ATTR = 'data-veltaro-message-font';

/** Any value outside the table counts as medium. */
export function fontPreset(value: unknown): FontPreset {
  return fontPresets.some((p) => p.id === value) ? (value as FontPreset) : 'medium';
}

const scaleOf = (preset: FontPreset) => String(fontPresets.find((p) => p.id === preset)!.scale);

export function applyInterfaceFontPreset(value: unknown, root: HTMLElement = document.documentElement): FontPreset {
  const preset = fontPreset(value);
  root.setAttribute(INTERFACE_FONT_ATTR, preset);
  root.style.setProperty('--veltaro-interface-scale', scaleOf(preset));
  root.style.setProperty('--veltaro-font-scale', scaleOf(preset));
  return preset;
}

export function applyMessageFontPreset(value: unknown, root: HTMLElement = document.documentElement): FontPreset {
  const preset = fontPreset(value);
  root.setAttribute(MESSAGE_FONT_ATTR, preset);
  root.style.setProperty('--veltaro-message-scale', scaleOf(preset));
  return preset;
}

/** The presets as the root shows them now. */
export function appliedFontPresets(root: HTMLElement = document.documentElement): { interface: FontPreset; message: FontPreset } {
  return { interface: fontPreset(root.getAttribute(INTERFACE_FONT_ATTR)), message: fontPreset(root.getAttribute(MESSAGE_FONT_ATTR)) };
}

/**
 * The start rule, before the first drawing: the stored interface preset, and
 * the stored message preset or, when none is stored, the interface value.
 */
export function applyStoredFontPresets(storage: DeviceStorage | undefined = pageStorage(), root: HTMLElement = document.documentElement): void {
  let stored: string | null = null;
  let message: string | null = null;
  try {
    if (!storage) throw new Error('no storage');
    stored = storage.getItem(INTERFACE_FONT_KEY);
    message = storage.getItem(MESSAGE_FONT_KEY);
  } catch {
    stored = null;
    message = null;
  }
  applyInterfaceFontPreset(stored, root);
  applyMessageFontPreset(message ?? stored, root);
}

export function storeInterfacePreset(preset: FontPreset): void {
  // Once the interface size is chosen, the message size stops following it.
  if (readDeviceText(MESSAGE_FONT_KEY) === null) writeDeviceText(MESSAGE_FONT_KEY, appliedFontPresets().message);
  writeDeviceText(INTERFACE_FONT_KEY, preset);
}

export function storeMessagePreset(preset: FontPreset): void {
  writeDeviceText(MESSAGE_FONT_KEY, preset);
}
