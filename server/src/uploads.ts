// Upload limits and the picture type check by a file's first bytes (its name and declared type are
// the sender's word, and the app declares every part as multipart/form-data anyway).
export const MAX_UPLOAD_FILES = 9;
/** The field name of every picture part. */
export const PICTURE_FIELD = 'MultipartFile';
export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

const JPEG_MAGIC = Buffer.from([0xff, 0xd8, 0xff]);
const PNG_MAGIC = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** "jpg" or "png" by the file's first bytes; null for anything else. */
export function imageTypeOf(data: Buffer): 'jpg' | 'png' | null {
  if (data.subarray(0, 3).equals(JPEG_MAGIC)) return 'jpg';
  if (data.subarray(0, 8).equals(PNG_MAGIC)) return 'png';
  return null;
}

/** Longest texts the forum and the feedback form store, in characters. */
export const TEXT_LIMITS = {
  title: 100,
  topicContent: 5000,
  reply: 1000,
  contact: 100,
  feedback: 1000,
} as const;
