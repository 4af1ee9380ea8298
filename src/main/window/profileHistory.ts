import { rm } from 'node:fs/promises';
import { join } from 'node:path';

// The records in which Chromium keeps the URLs a profile visited. The app's own profile needs none
// of them (the window always opens the one page), and earlier versions let the launch secret into
// them through the page URL, where any program of the same user could read it.
const PAGE_HISTORY = [
  'History', 'History-journal', 'Top Sites', 'Top Sites-journal', 'Visited Links',
  'Shortcuts', 'Shortcuts-journal', 'Network Action Predictor', 'Network Action Predictor-journal',
  'Favicons', 'Favicons-journal', 'Current Session', 'Current Tabs', 'Last Session', 'Last Tabs',
  'Sessions', 'Session Storage', 'ukm_db', 'ukm_db-journal',
];

/** Removes the visited-page records of the app's Chromium profile (its default profile and the profile folder itself). */
export async function forgetPageHistory(profileDir: string): Promise<void> {
  for (const folder of [join(profileDir, 'Default'), profileDir]) {
    await Promise.all(PAGE_HISTORY.map((name) => rm(join(folder, name), { recursive: true, force: true })));
  }
}
