import { shareAsync } from 'expo-sharing';

import type { ShareSheet } from '../files';
import { fileUri } from './files';

export const nativeShareSheet: ShareSheet = {
  async shareFiles(paths) {
    // Android's share sheet from expo-sharing takes one file; several files get one sheet each.
    for (const path of paths) {
      await shareAsync(fileUri(path));
    }
  },
};
