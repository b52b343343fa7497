// How the lists' later render batches are scheduled. Natively the platform's
// own scheduling is kept.
export function scheduleListBatches(): void {}
