import * as DocumentPicker from 'expo-document-picker';

import type { CollectionFiles } from './settingActions';

// The web preview: the bookmark file downloads, and one is brought in through a file input (the
// document picker's own on the web).

/** The download has started by then; the address is only needed until it has. */
const REVOKE_AFTER_MS = 10_000;

export const collectionFiles: CollectionFiles = {
  async share(fileName, text) {
    const url = URL.createObjectURL(new Blob([text], { type: 'text/html;charset=utf-8' }));
    const link = document.createElement('a');
    link.href = url;
    link.download = fileName;
    document.body.appendChild(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
  },
  async pickText() {
    const picked = await DocumentPicker.getDocumentAsync({ type: ['.html', '.htm', 'text/html'] });
    if (picked.canceled) return undefined;
    return picked.assets[0].file?.text();
  },
};
