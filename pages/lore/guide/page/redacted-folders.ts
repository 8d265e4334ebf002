// Hidden folders reach members without the right "Мастер" as stubs. A
// workspace write sends such a folder exactly as it arrived, so the server can
// tell a stub from a record; only its place in the tree may change.
import type { GuideWorkspace, LoreFolder } from '../model';

const PLACE_FIELDS = ['parentId', 'order'] as const;

/** The workspace with every folder that arrived redacted written as received, keeping its new place. */
export function withReceivedStubs(workspace: GuideWorkspace, received: GuideWorkspace | undefined): GuideWorkspace {
  const stubs = new Map<string, LoreFolder>();
  for (const folder of received?.folders ?? []) if (folder.redacted === true) stubs.set(folder.id, folder);
  if (stubs.size === 0) return workspace;
  return {
    ...workspace,
    folders: workspace.folders.map((folder) => {
      const stub = stubs.get(folder.id);
      if (!stub) return folder;
      const out: LoreFolder = { ...stub };
      for (const field of PLACE_FIELDS) {
        if (folder[field] !== stub[field]) (out as Record<string, unknown>)[field] = folder[field];
      }
      return out;
    }),
  };
}
