// A top bar's share button for a picture the app makes of what the page
// shows: it works while the picture is made, then hands it to the share sheet,
// or saves it as a download where the phone cannot share it.
import Share from '@mui/icons-material/Share';
import { CircularProgress, IconButton } from '@mui/material';
import { useRef, useState } from 'react';
import { logError } from '../platform/log';
import { offerFile } from '../platform/share/offer_file';
import { showMessage } from '../platform/ui/messages';
import { SHARE_TEXTS, savedToDownloads } from '../texts/share';

interface SharePictureButtonProps {
  /** What the button is called for assistive technology ("Share keepsake"). */
  label: string;
  /** The picture's file name, with its extension. */
  fileName: string;
  makePicture: () => Promise<Blob>;
}

export function SharePictureButton({ label, fileName, makePicture }: SharePictureButtonProps) {
  const [working, setWorking] = useState(false);
  const busy = useRef(false);

  async function share() {
    // A second tap while the picture is made would make and offer it twice.
    if (busy.current) return;
    busy.current = true;
    setWorking(true);
    try {
      const picture = await makePicture();
      const file = new File([picture], fileName, { type: picture.type || 'image/jpeg' });
      const offered = await offerFile(file);
      if (offered === 'downloaded') showMessage({ text: savedToDownloads(file.name), kind: 'success' });
    } catch (error) {
      logError(error, 'Share picture: ');
      showMessage({ text: SHARE_TEXTS.pictureFailed, kind: 'error' });
    } finally {
      busy.current = false;
      setWorking(false);
    }
  }

  return (
    <IconButton
      aria-label={label}
      aria-busy={working}
      color="inherit"
      onClick={() => void share()}
      sx={{ p: 1.5 }}
    >
      {working ? <CircularProgress size={24} sx={{ color: 'inherit' }} /> : <Share />}
    </IconButton>
  );
}
