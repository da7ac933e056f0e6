/** How close to the end of a frame counts as having reached its bottom. */
export const REACH_BOTTOM_DISTANCE = 50;

export interface FrameMetrics {
  scrollTop: number;
  clientHeight: number;
  scrollHeight: number;
}

/**
 * Decides when a frame has reached its bottom: once per arrival at the end, and again once new
 * content has made the frame taller (the next page of a list) or the user has scrolled away.
 */
export class BottomWatch {
  private fired = false;
  private heightWhenFired = 0;

  /** True when this scroll position should fire reach-bottom. */
  check({ scrollTop, clientHeight, scrollHeight }: FrameMetrics): boolean {
    const atEnd = scrollHeight - scrollTop - clientHeight <= REACH_BOTTOM_DISTANCE;
    if (this.fired && (!atEnd || scrollHeight > this.heightWhenFired)) this.fired = false;
    if (!atEnd || this.fired) return false;
    this.fired = true;
    this.heightWhenFired = scrollHeight;
    return true;
  }
}
