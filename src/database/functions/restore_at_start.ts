// The start's part of a restore: the switch, told which places are the app's
// own, so that no staged file lands on one. Kept apart from the check of an
// archive, which the start never needs.
import {
  finishPendingRestore,
  type SwitchOutcome,
  type SwitchProgressValue,
} from '../../platform/backup/restore_switch';
import type { FileSystem } from '../../platform/files/file_system';
import { APP_BOXES } from '../model/app_boxes';
import { BOX_FOLDER, isOwnPlace } from './backup_names';

/** Every backup brings the file of every box. */
const BOX_FILES = APP_BOXES.map((box) => `${BOX_FOLDER}/${box.name}.box`);

export function finishRestoreAtStart(
  fs: FileSystem,
  documents: string,
  options: {
    attempts?: number;
    pauseMs?: number;
    onProgress?: (progress: SwitchProgressValue) => void;
    onBegin?: () => void;
  } = {},
): Promise<SwitchOutcome> {
  return finishPendingRestore(fs, documents, { ...options, isOwnPlace, mustBring: BOX_FILES });
}
