export { usePanelWidths, type PanelHandle, type PanelLayout, type PanelSide } from './usePanelWidths';
export { PanelResizeHandle } from './PanelResizeHandle';
export { PANEL_WIDTHS_KEY, computePanelWidths, parseRememberedWidths } from './panel-widths';
