import type { FileRecord } from '@/types';

export const ConvertFile = {
  /** A data URL of a back-office file record. */
  vornaFile(file: FileRecord): string {
    return `data:${file.mimeType};base64,${file.bytes}`;
  },
};
