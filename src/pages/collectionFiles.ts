import * as DocumentPicker from 'expo-document-picker';
import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import type { CollectionFiles } from './settingActions';

// Android: the bookmark file is written to the cache folder and handed to the share sheet; one is
// brought in through the system document picker. File managers call .html files by more than one
// media type, so the picker offers all of them and the reader decides.

const PICKABLE = ['text/html', 'application/xhtml+xml', 'text/plain', 'application/octet-stream'];

export const collectionFiles: CollectionFiles = {
  async share(fileName, text) {
    const file = new File(Paths.cache, fileName);
    file.create({ overwrite: true });
    file.write(text);
    await Sharing.shareAsync(file.uri, {
      mimeType: 'text/html',
      dialogTitle: '导出收藏',
      UTI: 'public.html',
    });
  },
  async pickText() {
    const picked = await DocumentPicker.getDocumentAsync({ type: PICKABLE, copyToCacheDirectory: true });
    if (picked.canceled) return undefined;
    return new File(picked.assets[0].uri).text();
  },
};
