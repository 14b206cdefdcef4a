import { defineComponent, type PropType, type VNodeChild } from 'vue';

/**
 * One drawn row's content, drawn by the list's slot. As a component of its own it is drawn again
 * only when its record, its place or what its content reads changes: the list moving its window
 * draws the rows it adds and removes, and leaves the others alone.
 */
export const WindowRow = defineComponent({
  name: 'qv-window-row',
  props: {
    draw: { type: Function as PropType<(scope: { item: unknown; index: number }) => VNodeChild>, required: true },
    item: { type: null as unknown as PropType<unknown>, required: true },
    index: { type: Number, required: true },
  },
  setup(props) {
    return () => props.draw({ item: props.item, index: props.index });
  },
});
