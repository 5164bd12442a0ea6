// The store's checksum is the platform's CRC-32: backups check their files with the same one.
export { crc32, wordsOf } from '../platform/crc32';
