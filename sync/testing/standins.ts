// Stand-in for a record that the daily-reading module will own: the progress of the one active
// reading plan, the value of the synced preference `plan`. Switch the import over to that
// module's own type once it exists; the shape here is the one it specifies.
export interface PlanProgress {
  planId: string;
  /** ms */
  startedAt: number;
  /** Day numbers done, from 1, ascending, each once. */
  done: number[];
  /** Daily reminder time, e.g. "07:00". */
  reminder?: string;
  /** ms */
  finishedAt?: number;
  /** ms */
  lastDoneAt?: number;
}
