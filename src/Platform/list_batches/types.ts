// How the lists' later render batches are scheduled.
export type ListBatches = {
  /** Set once at start-up, before the first list renders. */
  scheduleListBatches(): void;
};
