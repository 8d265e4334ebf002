// The characters section's own style text, injected by the section. The two
// section tabs are a row of two wide buttons, the active one raised; below
// 900 px they share the full width.
const size = (px: number) => `calc(${px}px * var(--veltaro-font-scale, 1))`;

/**
 * Font sizes go through size(), so size(15) becomes calc(15px * var(--veltaro-font-scale, 1)): 15
 * px when the variable is unset, 18.75 px at 1.25. Paddings and gaps stay in plain pixels. The
 * 176px minimum and 16px gap of .character-gallery-grid must equal galleryCardShape, because
 * GalleryGrid computes its columns from that shape: a width of 944 gives floor(960 / 192) = 5
 * cards of 176 px. If only one side changed, a drawn row could wrap or leave a hole. Each media
 * rule has to follow the base rule it overrides, since both have the same specificity.
 */
export const characterGalleryStyles = `
.characters-section { display: flex; flex-direction: column; gap: 18px; padding: 0 0 28px; min-height: 100%; box-sizing: border-box; color: #e4e8fb; }
.character-section-tabs { display: flex; gap: 12px; }
.character-section-tab { flex: 0 1 300px; display: flex; flex-direction: column; align-items: flex-start; gap: 4px; padding: 14px 18px; border-radius: 14px; border: 1px solid rgba(255, 255, 255, 0.08); background: rgba(255, 255, 255, 0.03); color: #aab3d6; cursor: pointer; text-align: left; transition: transform 0.15s ease, background 0.15s ease, border-color 0.15s ease; }
.character-section-tab strong { font-size: ${size(15)}; color: #e4e8fb; font-weight: 600; }
.character-section-tab span { font-size: ${size(12)}; color: #8d97bd; }
.character-section-tab:hover { border-color: rgba(140, 120, 255, 0.4); }
.character-section-tab.is-active { background: linear-gradient(135deg, rgba(106, 77, 255, 0.3), rgba(79, 123, 255, 0.16)); border-color: rgba(140, 120, 255, 0.6); transform: translateY(-2px); box-shadow: 0 10px 24px rgba(30, 20, 90, 0.45); }
@media (max-width: 900px) { .character-section-tab { flex: 1 1 0; } }
.character-gallery { display: flex; flex-direction: column; gap: 16px; }
.character-gallery-toolbar { display: flex; align-items: center; justify-content: space-between; gap: 16px; flex-wrap: wrap; }
.character-gallery-title { margin: 0; font-size: ${size(22)}; font-weight: 650; letter-spacing: 0.01em; }
.character-gallery-count { margin: 4px 0 0; font-size: ${size(12)}; color: #8d97bd; }
.character-gallery-search { flex: 0 1 340px; min-width: 220px; padding: 10px 14px; border-radius: 10px; border: 1px solid rgba(255, 255, 255, 0.1); background: rgba(8, 10, 22, 0.6); color: #e4e8fb; font-size: ${size(14)}; }
.character-gallery-search:focus { outline: none; border-color: rgba(140, 120, 255, 0.7); box-shadow: 0 0 0 3px rgba(106, 77, 255, 0.2); }
.character-gallery-grid { display: grid; grid-template-columns: repeat(auto-fill, minmax(176px, 1fr)); gap: 16px; }
.desktop-character-card { content-visibility: auto; contain-intrinsic-size: auto 320px; display: flex; flex-direction: column; gap: 4px; padding: 0 0 14px; border-radius: 14px; overflow: hidden; border: 1px solid rgba(255, 255, 255, 0.07); background: linear-gradient(180deg, rgba(255, 255, 255, 0.045), rgba(255, 255, 255, 0.015)); color: inherit; cursor: pointer; text-align: left; transition: transform 0.15s ease, border-color 0.15s ease; }
.desktop-character-card:hover, .desktop-character-card:focus-visible { transform: translateY(-3px); border-color: rgba(140, 120, 255, 0.55); outline: none; }
.desktop-character-card .character-art { aspect-ratio: 3 / 4; margin-bottom: 8px; }
.desktop-character-owner { padding: 0 14px; font-size: ${size(11)}; color: #8d97bd; text-transform: uppercase; letter-spacing: 0.06em; }
.desktop-character-name { padding: 0 14px; font-size: ${size(15)}; font-weight: 600; color: #f1f3ff; }
.desktop-character-meta { padding: 0 14px; font-size: ${size(12)}; color: #aab3d6; }
.character-art, .dossier-portrait { position: relative; display: flex; align-items: center; justify-content: center; overflow: hidden; background: radial-gradient(circle at 50% 35%, rgba(106, 77, 255, 0.25), rgba(7, 9, 18, 0.9)); }
.character-art img, .dossier-portrait img { position: absolute; inset: 0; width: 100%; height: 100%; object-fit: cover; }
.character-art-empty { font-size: ${size(40)}; color: rgba(200, 190, 255, 0.55); }
.character-dossier { display: flex; flex-direction: column; gap: 16px; }
.character-dossier.is-missing { align-items: flex-start; }
.dossier-toolbar { justify-content: flex-start; }
.dossier-tabs { display: inline-flex; padding: 3px; border-radius: 10px; background: rgba(255, 255, 255, 0.04); border: 1px solid rgba(255, 255, 255, 0.07); margin-right: auto; }
.dossier-tab { padding: 7px 16px; border: 0; border-radius: 8px; background: transparent; color: #aab3d6; font-size: ${size(13)}; cursor: pointer; }
.dossier-tab.is-active { background: rgba(106, 77, 255, 0.35); color: #fff; }
.dossier-card { display: grid; grid-template-columns: minmax(220px, 320px) minmax(0, 1fr); gap: 26px; padding: 22px; border-radius: 18px; border: 1px solid rgba(255, 255, 255, 0.07); background: linear-gradient(160deg, rgba(106, 77, 255, 0.1), rgba(7, 9, 18, 0.25)); }
@media (max-width: 900px) { .dossier-card { grid-template-columns: 1fr; } .dossier-portrait { width: min(100%, 260px); } }
.dossier-portrait { aspect-ratio: 3 / 4; border-radius: 14px; align-self: start; border: 1px solid rgba(255, 255, 255, 0.08); }
.dossier-body { display: flex; flex-direction: column; gap: 14px; min-width: 0; }
.dossier-owner { font-size: ${size(11)}; color: #8d97bd; text-transform: uppercase; letter-spacing: 0.08em; }
.dossier-name { margin: 4px 0; font-size: ${size(28)}; font-weight: 700; color: #f4f5ff; }
.dossier-line { margin: 0; font-size: ${size(14)}; color: #aab3d6; }
.dossier-row p { margin: 4px 0 0; font-size: ${size(14)}; color: #dfe3f8; }
.dossier-label { margin: 0; font-size: ${size(11)}; font-weight: 600; letter-spacing: 0.12em; color: #9d8cff; }
.dossier-links { display: flex; flex-wrap: wrap; gap: 8px; margin-top: 6px; }
.dossier-link { padding: 5px 12px; border-radius: 999px; border: 1px solid rgba(140, 120, 255, 0.4); background: rgba(106, 77, 255, 0.12); color: #dcd6ff; font-size: ${size(13)}; cursor: pointer; }
.dossier-link:hover { background: rgba(106, 77, 255, 0.28); }
.dossier-quote { margin: 0; padding: 12px 16px; border-left: 3px solid #6a4dff; background: rgba(255, 255, 255, 0.03); border-radius: 0 10px 10px 0; font-style: italic; font-size: ${size(15)}; color: #e6e3ff; }
.dossier-signature { max-width: 220px; max-height: 90px; object-fit: contain; opacity: 0.9; }
.dossier-stats { display: grid; grid-template-columns: repeat(auto-fill, minmax(120px, 1fr)); gap: 10px; margin: 0; }
.dossier-stats div { padding: 10px 12px; border-radius: 10px; background: rgba(255, 255, 255, 0.035); border: 1px solid rgba(255, 255, 255, 0.06); }
.dossier-stats dt { font-size: ${size(11)}; color: #8d97bd; text-transform: uppercase; letter-spacing: 0.06em; }
.dossier-stats dd { margin: 4px 0 0; font-size: ${size(16)}; font-weight: 600; color: #f1f3ff; }
.dossier-images { display: flex; gap: 10px; overflow-x: auto; padding: 6px 0 4px; }
.dossier-images img { height: 120px; border-radius: 10px; border: 1px solid rgba(255, 255, 255, 0.08); }
.dossier-biography { display: flex; flex-direction: column; gap: 8px; padding-top: 6px; border-top: 1px solid rgba(255, 255, 255, 0.06); }
.dossier-biography-text { font-size: ${size(14)}; line-height: 1.55; color: #dfe3f8; }
.dossier-muted { margin: 0; font-size: ${size(14)}; color: #8d97bd; }
`;
