// What the list page measures, shared by the page and the benchmark that drives it.

export interface ListFigures {
  /** From the answer handed to the screen to the first frame that shows the list's rows. */
  firstPaintMs: number;
  frames: number;
  worstFrameMs: number;
  p95FrameMs: number;
  /** Rows in the document at the first paint: a windowed list draws only those on screen. */
  drawnRows: number;
}

/** What the page puts on its window for the benchmark. */
export interface BenchPage {
  /** Set when the answer is handed to the screen, in performance.now() milliseconds. */
  benchAnswerAt?: number;
  benchMeasure?: (rowSelector: string) => Promise<ListFigures>;
}
