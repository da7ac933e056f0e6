// A component whose code loads when it is first drawn; it draws nothing until then. A few lines
// instead of Vue's defineAsyncComponent, which the first screen's script would otherwise carry.
import { type Component, defineComponent, h, shallowRef } from 'vue';

/** Typed as the component it loads, so templates are checked against that component's props. */
export function lazyComponent<T extends Component>(load: () => Promise<{ default: T }>): T {
  let loaded: Component | undefined;
  let loading: Promise<Component> | undefined;
  const wrapper = defineComponent({
    inheritAttrs: false,
    setup(_, { attrs, slots }) {
      const inner = shallowRef(loaded);
      if (!loaded) void (loading ??= load().then((m) => (loaded = m.default))).then((component) => (inner.value = component));
      return () => (inner.value ? h(inner.value, attrs, slots) : null);
    },
  });
  return wrapper as unknown as T;
}
