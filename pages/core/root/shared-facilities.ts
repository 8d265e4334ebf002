// Facilities of the main bundle that the separately loaded guide module
// builds on. Each owner provides its own at start; the guide reads them when
// it loads, so it never bundles a second copy of the framework or the editor.
import * as React from 'react';
import { ImageFileTarget } from '../widgets/ImageFileTarget';

export interface SharedFacilities {
  React: typeof React;
  ImageFileTarget: typeof ImageFileTarget;
  /** The stored text renderer, the internal link builder, the rich text editor, the world reference picker, the unsaved-changes guard. */
  [facility: string]: unknown;
}

const facilities: SharedFacilities = { React, ImageFileTarget };

export function provideSharedFacilities(more: Record<string, unknown>): void {
  Object.assign(facilities, more);
}

export function sharedFacilities(): SharedFacilities {
  return facilities;
}

/** Published as a page global for a guide bundle built on its own. */
export function publishSharedFacilities(target: object = window): void {
  (target as { __veltaroShared?: SharedFacilities }).__veltaroShared = facilities;
}
