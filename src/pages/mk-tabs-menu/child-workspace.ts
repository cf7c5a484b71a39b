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

  /** The child every tab root of the workspace shows. */
  get hijo(): Hijo | undefined {
    return this.child;
  }
}

/** The child of the workspace a tab root lies in; nothing outside a workspace (a reload, a typed address). */
export function injectWorkspaceChild(): Hijo | undefined {
  return inject(ChildWorkspace, { optional: true })?.hijo;
}
