// What the entry step and the sign-out take from the client besides calls: the client as the
// app-wide `http` member, and the quick-navigation file it keeps in the documents folder.
import { http, type Http } from '@/util/http';

export type { Http };

/** Installs the client as the app-wide `http` member. */
export function installHttpMember(members: Record<string, unknown>): void {
  members.http = http;
}

/** Reads the quick-navigation file into app-wide data; a missing file leaves it as it was. */
export function loadQuickNav(): Promise<void> {
  return http.loadQuickNav();
}

/** Keeps the quick navigation in app-wide data and in its file. */
export function submitSetQuickNav(text: string): Promise<void> {
  return http.submitSetQuickNav(text);
}
