import type { Locale } from 'date-fns';
import { getDefaultOptions } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';

// Apart from the code that sets the locale, so the English one is loaded only by the screens that
// format dates.

/** The locale dates are formatted in now. */
export function getDateLocale(): Locale {
  return getDefaultOptions().locale ?? enUS;
}
