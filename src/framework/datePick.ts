import { computed } from 'vue'

/**
 * The date rows of a form or a filter: a row's tap opens the one date (or date-time) picker for
 * its field, and the picker's OK writes the picked text, empty included, into that field.
 */
export function createDatePick<F extends string>(
  state: { datePicker: '' | F },
  record: () => Record<F, string>,
  /** While this holds, rows do not open and an OK writes nothing. */
  locked: () => boolean = () => false,
) {
  return {
    open(field: F) {
      if (!locked()) state.datePicker = field
    },
    datePickerOK(value: string) {
      if (state.datePicker && !locked()) record()[state.datePicker] = value
      state.datePicker = ''
    },
    /** The picker's shown flag for the view; hiding it forgets the field. */
    shown: computed({
      get: () => state.datePicker !== '',
      set: (shown: boolean) => {
        if (!shown) state.datePicker = ''
      },
    }),
  }
}
