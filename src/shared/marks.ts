// The round selection mark of the cart, the cashier and the address book.

export const CHECKED_MARK = '/static/car/checked.png';
export const UNCHECKED_MARK = '/static/car/unchecked.png';

/** The ticked or unticked selection mark. */
export function markOf(ticked: boolean): string {
  return ticked ? CHECKED_MARK : UNCHECKED_MARK;
}
