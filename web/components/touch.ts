// A finger's way across an element since it touched down, with the direction it took, locked once
// it has gone 10 px: what the carousel and the pull-down refresh read.

export type TouchDirection = '' | 'horizontal' | 'vertical';

const LOCK_DIRECTION_DISTANCE = 10;

export class Touch {
  startX = 0;
  startY = 0;
  deltaX = 0;
  deltaY = 0;
  offsetX = 0;
  offsetY = 0;
  direction: TouchDirection = '';

  reset(): void {
    this.deltaX = this.deltaY = this.offsetX = this.offsetY = 0;
    this.direction = '';
  }

  start(event: TouchEvent): void {
    this.reset();
    const touch = event.touches[0];
    if (!touch) return;
    this.startX = touch.clientX;
    this.startY = touch.clientY;
  }

  move(event: TouchEvent): void {
    const touch = event.touches[0];
    if (!touch) return;
    this.deltaX = (touch.clientX < 0 ? 0 : touch.clientX) - this.startX;
    this.deltaY = touch.clientY - this.startY;
    this.offsetX = Math.abs(this.deltaX);
    this.offsetY = Math.abs(this.deltaY);
    if (!this.direction || (this.offsetX < LOCK_DIRECTION_DISTANCE && this.offsetY < LOCK_DIRECTION_DISTANCE)) {
      this.direction = this.offsetX > this.offsetY ? 'horizontal' : this.offsetY > this.offsetX ? 'vertical' : '';
    }
  }
}

/** Stops the page from scrolling under a drag the element takes for itself. */
export function holdScroll(event: Event, stopPropagation = false): void {
  if (event.cancelable) event.preventDefault();
  if (stopPropagation) event.stopPropagation();
}
