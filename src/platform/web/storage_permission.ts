import type { StoragePermission } from '../types';

/** The browser's private file system needs no permission. */
export const webStoragePermission: StoragePermission = {
  ensure: async () => true,
};
