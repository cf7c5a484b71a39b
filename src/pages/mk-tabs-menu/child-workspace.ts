import { Injectable, inject } from '@angular/core';
import type { Hijo } from '../../shared/records';

/**
 * The child of one workspace. The workspace screen provides it, so its tabs
 * read the very record the home screen handed over, and the next workspace
 * starts with a new one.
 */
@Injectable()
export class ChildWorkspace {
  private child: Hijo | undefined;

  /** Set once, by the workspace, before any tab is created. */
  open(hijo: Hijo): void {
    this.child = hijo;
  }

  /** A tab root's whole parameter set: the child record itself. */
  get hijo(): Hijo | undefined {
    return this.child;
  }
}

/** What a tab root of the workspace is opened with: its child, or nothing outside a workspace. */
export function injectWorkspaceChild(): Hijo | undefined {
  return inject(ChildWorkspace, { optional: true })?.hijo;
}
