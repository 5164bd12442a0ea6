// The page of the add and the edit memory forms: the photo strip, the three
// fields, "SAVE", and the date picker and gallery picker behind the buttons.
import { useState } from 'react';
import { Form, type FormHandle, setHolderText } from '../../../components/form';
import { usePickedPhotos } from '../../../components/picked_photos';
import { now } from '../../../platform/clock';
import { formatYmd, startOfDay } from '../../../platform/dates';
import { pickPhotos } from '../../../platform/photos';
import { useBackClose } from '../../../platform/ui/navigator';
import { showPhotoError } from '../../../platform/ui/photo_errors';
import { DatePickerDialog } from '../../../platform/ui/pickers';
import { FormEndButton, FormPage } from '../../trip_parts/form_page';
import { MemoryFieldSet, type MemoryTexts } from './memory_fields';
import { PhotoStrip } from './photo_strip';

const FIRST_PICKABLE_DAY = new Date(2020, 0, 1);
const LAST_PICKABLE_DAY = new Date(2050, 0, 1);

/**
 * The photo list of a form and the gallery pick that replaces it: every pick
 * replaces the earlier selection, and a dismissed pick leaves it empty. A pick
 * that cannot be taken in keeps the list as it was and says why in red.
 */
export function useMemoryPhotos(initial: readonly string[] | null = null) {
  const photos = usePickedPhotos<readonly string[]>(() => [...(initial ?? [])]);
  async function addMemoryImage() {
    try {
      await photos.pick(async (progress) => (await pickPhotos(true, progress)) ?? []);
    } catch (error) {
      showPhotoError(error);
    }
  }
  // While a pick is taken in, the strip shows it as it comes, in place of the photos it replaces.
  return {
    paths: photos.value,
    shown: photos.incoming ?? photos.value,
    addMemoryImage,
    settled: photos.settled,
  };
}

interface MemoryFormPageProps {
  idPrefix: string;
  form: FormHandle;
  texts: MemoryTexts;
  /** The photos the strip shows: null for a place whose photo is still being taken in. */
  photos: readonly (string | null)[];
  onAddPhotos: () => void;
  onSave: () => void;
}

export function MemoryFormPage({ idPrefix, form, texts, photos, onAddPhotos, onSave }: MemoryFormPageProps) {
  const [today, setToday] = useState<Date | null>(null);
  useBackClose(today !== null, () => setToday(null));

  /** Opens the date picker on today; the text in the field does not move it. */
  function pickDate() {
    setToday(startOfDay(now()));
  }

  function datePicked(day: Date | null) {
    if (day) setHolderText(texts.date, formatYmd(day));
    setToday(null);
  }

  return (
    <FormPage title="ADD YOUR MEMORY">
      <PhotoStrip paths={photos} onAdd={onAddPhotos} />
      <Form handle={form}>
        <MemoryFieldSet idPrefix={idPrefix} texts={texts} onPickDate={pickDate} />
      </Form>
      <FormEndButton label="SAVE" onClick={onSave} />
      <DatePickerDialog
        open={today !== null}
        firstDate={FIRST_PICKABLE_DAY}
        lastDate={LAST_PICKABLE_DAY}
        initialDate={today}
        onClose={datePicked}
      />
    </FormPage>
  );
}
