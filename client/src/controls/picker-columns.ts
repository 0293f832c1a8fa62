import type { Directive } from 'vue';

/**
 * The toolkit draws each picker column as a list whose items are buttons, which leaves the
 * list without list items; the columns become plain groups of those buttons. Put on a picker.
 */
export const vPickerColumns: Directive<HTMLElement> = {
  mounted(picker) {
    for (const column of picker.querySelectorAll('.van-picker-column ul')) column.setAttribute('role', 'none');
  },
};
