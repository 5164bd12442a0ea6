// Shown over the whole app when a box could not be read: the app cannot go on
// as if that data were not there, and nothing may write to it. The files are
// left as they were; the page offers a copy of them and another try.
import ReportProblemOutlined from '@mui/icons-material/ReportProblemOutlined';
import { Box, Typography } from '@mui/material';
import { useState } from 'react';
import { AccentButton, AccentOutlinedButton } from '../components/accent_buttons';
import { centredColumn } from '../components/centred_column';
import { GradientPage } from '../components/gradient_page';
import { IconBadge } from '../components/icon_badge';
import { COLOURS } from '../components/theme_colours';
import { retryUnreadableBoxes, storeDirectory } from '../database/functions/store_access';
import { saveDataCopy } from '../platform/data_copy';
import { logError } from '../platform/log';
import type { UnreadableBox } from '../platform/unreadable_data';

/** "your account", "your account and your trips", "your account, your trips and your memories". */
export function listInWords(words: readonly string[]): string {
  if (words.length < 2) return words[0] ?? '';
  return `${words.slice(0, -1).join(', ')} and ${words[words.length - 1]}`;
}

type Note = { text: string; error: boolean } | null;

export function UnreadableDataScreen({
  boxes,
  onOpened = () => window.location.reload(),
}: {
  boxes: readonly UnreadableBox[];
  /** Every box opens now: the app starts afresh, so that every screen reads them. */
  onOpened?: () => void;
}) {
  const what = listInWords(boxes.map((b) => b.what));
  const [busy, setBusy] = useState(false);
  const [note, setNote] = useState<Note>(null);

  async function saveCopy() {
    const directory = storeDirectory();
    if (!directory) return;
    setBusy(true);
    try {
      const name = await saveDataCopy(directory);
      setNote({ text: `The copy is saved to your downloads as ${name}.`, error: false });
    } catch (error) {
      logError(error);
      setNote({ text: 'The copy could not be made. Please try again.', error: true });
    } finally {
      setBusy(false);
    }
  }

  async function tryAgain() {
    setBusy(true);
    setNote(null);
    const opened = await retryUnreadableBoxes();
    setBusy(false);
    if (opened) onOpened();
    else setNote({ text: `FARWEND still cannot read ${what}.`, error: true });
  }

  return (
    <GradientPage sx={{ position: 'fixed', inset: 0, zIndex: 2000 }}>
      <Box role="alert" sx={{ ...centredColumn, textAlign: 'center', gap: 2 }}>
        <IconBadge icon={ReportProblemOutlined} size={96} />
        <Typography component="h1" sx={{ mt: 1, fontSize: 24, fontWeight: 700 }}>
          FARWEND could not read {what}
        </Typography>
        <Typography sx={textStyle}>
          The data kept on this phone for {what} is damaged, or in a form FARWEND cannot read. Nothing was
          changed: it is still there, just as it was.
        </Typography>
        <Typography sx={textStyle}>
          Save a copy of the data files first, so that nothing can be lost. Then try again.
        </Typography>
        {note && (
          <Typography
            role="status"
            sx={{ ...textStyle, color: note.error ? COLOURS.fieldError : COLOURS.accent }}
          >
            {note.text}
          </Typography>
        )}
        <Box
          // 4.5:1 where the gradient is lightest (white at 50 % gave 4.31:1).
          sx={{ color: 'rgba(255, 255, 255, 0.52)', fontSize: 12, maxWidth: 340, overflowWrap: 'anywhere' }}
        >
          {boxes.map((b) => (
            <div key={b.name}>
              {b.name}: {b.detail}
            </div>
          ))}
        </Box>
      </Box>
      <Box sx={{ display: 'grid', gap: 1.5 }}>
        <AccentButton fullWidth disabled={busy} onClick={() => void saveCopy()}>
          Save a copy of the data files
        </AccentButton>
        <AccentOutlinedButton fullWidth disabled={busy} onClick={() => void tryAgain()}>
          Try again
        </AccentOutlinedButton>
      </Box>
    </GradientPage>
  );
}

const textStyle = { color: COLOURS.dimmedText, fontSize: 15, lineHeight: 1.6, maxWidth: 340 };
