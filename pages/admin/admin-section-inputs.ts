// What the console hands each of its section bodies, apart from the console
// itself so that a body's import reaches no other body.
import type { ReactNode } from 'react';
import type { ApiFunction } from '../core/api/api-client';
import type { CurrentUser } from '../core/records';
import type { AdminPost, AdminRun } from './use-admin-console';

export type RenderText = (text: unknown) => ReactNode;

/** What the console hands every section body. */
export interface AdminSectionInputs {
  data: CurrentUser;
  run: AdminRun;
  post: AdminPost;
  busy: boolean;
  renderText: RenderText;
  api: ApiFunction;
}
