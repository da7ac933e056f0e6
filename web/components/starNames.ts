// Vant's rating draws each star as an unnamed radio; a screen reader should hear "1星" to "5星".
import type { Directive } from 'vue';

function name(el: HTMLElement): void {
  el.querySelectorAll('[role="radio"]').forEach((star, i) => star.setAttribute('aria-label', `${i + 1}星`));
}

export const vStarNames: Directive<HTMLElement> = { mounted: name, updated: name };
