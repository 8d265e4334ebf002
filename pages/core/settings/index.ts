export { SettingsLayout, settingsTabs, type SettingsLayoutProps, type SettingsTab } from './SettingsLayout';
export { AccountSettingsPanel } from './AccountSettingsPanel';
export { NotificationSettingsPanel } from './NotificationSettingsPanel';
export { InterfaceSettingsPanel } from './InterfaceSettingsPanel';
export { UpdateSettingsPanel } from './UpdateSettingsPanel';
export { UpdateBanner } from './UpdateBanner';
export {
  applyInterfaceFontPreset,
  applyMessageFontPreset,
  applyStoredFontPresets,
  fontPresets,
  type FontPreset,
} from './font-presets';
