// One block of LongList's rows. Its own component, so that appending rows or changing another
// block leaves it as drawn; the rows' slot comes from the list.
import { Fragment, type InjectionKey, type PropType, defineComponent, h, inject } from 'vue';

export type RowSlot = (scope: { item: unknown; index: number }) => unknown;
export const LONG_LIST_ROW: InjectionKey<RowSlot> = Symbol('long list row');

export default defineComponent({
  name: 'LongListBlock',
  props: {
    rows: { type: Array as PropType<readonly unknown[]>, required: true },
    start: { type: Number, required: true },
    rowKey: { type: Function as PropType<(item: unknown, index: number) => PropertyKey>, required: true },
  },
  setup(props) {
    const row = inject(LONG_LIST_ROW);
    return () =>
      h(
        'div',
        props.rows.map((item, i) => {
          const index = props.start + i;
          return h(Fragment, { key: props.rowKey(item, index) }, row?.({ item, index }) as never);
        }),
      );
  },
});
