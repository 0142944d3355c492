export type { TreeEntryLike, TreeNode } from './tree';

export interface KelTreeExpose {
  /** Opens the picker on the node of `value`, or at the top when there is none. */
  show(value?: unknown): void;
  close(): void;
}
