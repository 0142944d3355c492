import { reactive } from 'vue';

/** App-wide data every page may read. Made when this module loads, before any page exists. */
export const appData = reactive({
  /** Base address of the server, same form as the HTTP client's; set when the shell starts. */
  ipAddress: '',
  /** JSON text of the quick-navigation list, or the empty text. */
  QuickNav: '',
  /** JSON text of a record with `language`; "en" switches grid and form labels to `enTitle`. */
  InternationalLanguage: '',
});

export type AppData = typeof appData;

/** True when the label language chosen for this run is English. */
export function isEnglish(): boolean {
  if (!appData.InternationalLanguage) return false;
  try {
    return (JSON.parse(appData.InternationalLanguage) as { language?: string })?.language === 'en';
  } catch {
    return false;
  }
}
