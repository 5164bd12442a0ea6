// The form on which a new memory is written: its photos, a name, a date and the
// experience. A save waits until the memory is on file, then hands it back.
import { useRef } from 'react';
import { useFormHandle } from '../../components/form';
import { addMemories } from '../../database/functions/memories_db_functions';
import { MemoryModel } from '../../database/model/memories_model';
import { log } from '../../platform/log';
import { showMessage } from '../../platform/ui/messages';
import { useNavigator } from '../../platform/ui/navigator';
import { MEMORY_TEXTS, memoryNotSaved } from '../../texts/memories';
import { useMemoryTexts } from './memory_parts/memory_fields';
import { MemoryFormPage, useMemoryPhotos } from './memory_parts/memory_form_page';

const ADDED_COLOUR = '#164972';

export function AddMemoriesScreen() {
  const navigator = useNavigator();
  const form = useFormHandle();
  const texts = useMemoryTexts();
  const photos = useMemoryPhotos();
  // A second SAVE while the first is being stored would store the memory twice.
  const saving = useRef(false);

  async function saveMemories() {
    if (saving.current) return;
    saving.current = true;
    log(' save memory function called ');
    try {
      // Photos still being taken in are part of the memory; when one failed, the form stays as it is.
      const picked = await photos.settled();
      if (!picked) return;
      const memory = new MemoryModel({
        images: [...picked.value],
        name: texts.name.text.trim(),
        date: texts.date.text.trim(),
        experience: texts.experience.text.trim(),
      });
      const result = await addMemories(memory);
      if (!result.written) {
        // The repository has logged it; the form stays as it is, for another try.
        showMessage({ text: memoryNotSaved(result), kind: 'error' });
        return;
      }
      showMessage({ text: MEMORY_TEXTS.memoryAdded, kind: 'success', background: ADDED_COLOUR });
      navigator.pop(result.value);
    } finally {
      saving.current = false;
    }
  }

  function onSavePressed() {
    if (!form.validate()) return;
    log("'memory valid");
    void saveMemories();
  }

  return (
    <MemoryFormPage
      idPrefix="add-memory"
      form={form}
      texts={texts}
      photos={photos.shown}
      onAddPhotos={() => void photos.addMemoryImage()}
      onSave={onSavePressed}
    />
  );
}
