// The form on which a stored memory is changed. Texts are stored exactly as
// typed; the screen closes with the changed memory only once it is on file.
import { useRef } from 'react';
import { useFormHandle } from '../../components/form';
import { editMemories } from '../../database/functions/memories_db_functions';
import { MemoryModel } from '../../database/model/memories_model';
import { log } from '../../platform/log';
import { showMessage } from '../../platform/ui/messages';
import { useNavigator } from '../../platform/ui/navigator';
import { memoryChangeNotSaved } from '../../texts/memories';
import { useMemoryTexts } from './memory_parts/memory_fields';
import { MemoryFormPage, useMemoryPhotos } from './memory_parts/memory_form_page';

export function EditMemory({ memory }: { memory: MemoryModel }) {
  const navigator = useNavigator();
  const form = useFormHandle();
  const texts = useMemoryTexts(memory);
  // A copy: the memory handed in stays as it is until the change is on file.
  const photos = useMemoryPhotos(memory.images);
  const saving = useRef(false);

  function onSavePressed() {
    if (!form.validate() || saving.current) return;
    log("'memory valid");
    saving.current = true;
    void save();
  }

  async function save() {
    // Photos still being taken in are part of the change; when one failed, the form stays as it is.
    const picked = await photos.settled();
    if (!picked) {
      saving.current = false;
      return;
    }
    const changed = new MemoryModel({
      id: memory.id,
      images: [...picked.value],
      name: texts.name.text,
      date: texts.date.text,
      experience: texts.experience.text,
    });
    const result = await editMemories(changed);
    saving.current = false;
    // A refused or failed write keeps everything typed, for another try.
    if (result.written) navigator.pop(changed);
    else showMessage({ text: memoryChangeNotSaved(result), kind: 'error' });
  }

  return (
    <MemoryFormPage
      idPrefix="edit-memory"
      form={form}
      texts={texts}
      photos={photos.shown}
      onAddPhotos={() => void photos.addMemoryImage()}
      onSave={onSavePressed}
    />
  );
}
