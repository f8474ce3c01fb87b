/** How far a long job has got: `done` of `total`, and the same in words. */
export type Progress = { done: number; total: number; text: string };
