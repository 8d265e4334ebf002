// Fills the shell's slots and the section table with the sections' screens.
// Imported by the root, so wherever the root renders, the shell is whole.
import { lazy } from 'react';
import { fillShellSlots } from '../core/shell/seams';
import { fillSettingsSlots } from '../core/settings/settings-seams';
import { provideSectionTable } from '../core/sections/SectionHost';
import { SystemMenu } from '../admin/SystemMenu';
import { CommunicationTabs } from '../communication/shell/CommunicationTabs';
import { CommunicationUnreadBadge } from '../communication/shell/RailBadge';
import { VoiceIcon } from '../voice/VoiceIcon';
import { playAppSound } from '../voice/app-sounds';
import { sectionTable } from './section-table';

/**
 * Connects section components to the core modules as a side effect of being imported, so the core
 * can show them without importing the sections itself. Larger views are wrapped in lazy and
 * fetched on first render, while the menu, tabs, badge, icon and sound are bundled directly.
 * React's lazy needs a module with a default export, hence the mapping of each named export.
 */
const VoiceChannelsView = lazy(() => import('../voice/VoiceChannelsView').then((m) => ({ default: m.VoiceChannelsView })));
const MembersPanel = lazy(() => import('../communication/members/MembersPanel').then((m) => ({ default: m.MembersPanel })));
const MascotHuntOverlay = lazy(() => import('../social/hunt/MascotHuntOverlay').then((module) => ({ default: module.MascotHuntOverlay })));
const SoundSettingsPage = lazy(() => import('../voice/settings/SoundSettingsPage').then((m) => ({ default: m.SoundSettingsPage })));

// A lazy component suspends on its first render, so the place that renders such a slot needs a
// Suspense boundary above it.
fillShellSlots({
  SystemMenu,
  CommunicationRailBadge: CommunicationUnreadBadge,
  VoiceCountIcon: () => <VoiceIcon name="headphones" size={14} />,
  CommunicationTabs,
  VoiceView: VoiceChannelsView,
  MembersPanel,
  MascotHunt: MascotHuntOverlay,
});

fillSettingsSlots({
  SoundSettings: SoundSettingsPage,
  playAppSound,
});

provideSectionTable(sectionTable);
