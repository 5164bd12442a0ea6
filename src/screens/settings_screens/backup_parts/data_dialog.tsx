// The frame the backup and restore dialogs share: a title with its icon, the
// body, and the buttons. A tap outside never closes it, since a long job or a
// question may be under way; the back gesture does what `onBack` says.
import { Box, Button, Dialog, DialogActions, DialogContent, DialogTitle } from '@mui/material';
import type { ComponentType, ReactNode } from 'react';
import { useBackClose } from '../../../platform/ui/navigator';

export const DANGER_GRADIENT = 'linear-gradient(135deg, #D32F2F 0%, #B71C1C 100%)';
export const SUCCESS_GREEN = '#2E7D32';
export const ERROR_RED = '#C62828';
export const BODY_TEXT = 'rgba(1, 1, 19, 0.75)';
/** Dark amber: a warning that is not a failure, 4.5:1 and more on white. */
export const WARNING_TEXT = '#8A4B00';

interface DataDialogProps {
  open: boolean;
  id: string;
  title: string;
  icon: ComponentType<{ sx?: object; 'aria-hidden'?: boolean }>;
  iconColour: string;
  /** What the back gesture does: cancel the job, or close. */
  onBack: () => void;
  children: ReactNode;
  actions: ReactNode;
}

export function DataDialog({
  open,
  id,
  title,
  icon: Icon,
  iconColour,
  onBack,
  children,
  actions,
}: DataDialogProps) {
  useBackClose(open, onBack);
  return (
    <Dialog
      open={open}
      onClose={(_event, reason) => {
        if (reason !== 'backdropClick') onBack();
      }}
      aria-labelledby={`${id}-title`}
      slotProps={{ paper: { sx: { borderRadius: '20px', mx: 3, width: '100%', maxWidth: 380 } } }}
    >
      <DialogTitle id={`${id}-title`} sx={{ display: 'flex', alignItems: 'center', gap: 1.25, pb: 1 }}>
        <Icon aria-hidden sx={{ color: iconColour, fontSize: 28 }} />
        <Box component="span" sx={{ fontWeight: 700, fontSize: 20 }}>
          {title}
        </Box>
      </DialogTitle>
      <DialogContent>{children}</DialogContent>
      <DialogActions sx={{ px: 3, pb: 2.5, gap: 1, flexWrap: 'wrap' }}>{actions}</DialogActions>
    </Dialog>
  );
}

const buttonText = { textTransform: 'none', fontSize: 15, minHeight: 48, borderRadius: '12px' } as const;

export function QuietButton({ onClick, children }: { onClick: () => void; children: ReactNode }) {
  return (
    <Button onClick={onClick} sx={{ ...buttonText, color: BODY_TEXT, fontWeight: 600 }}>
      {children}
    </Button>
  );
}

/** The button of the step's main action; `danger` for one that deletes. */
export function MainButton({
  onClick,
  children,
  danger = false,
}: {
  onClick: () => void;
  children: ReactNode;
  danger?: boolean;
}) {
  return (
    <Button
      variant="contained"
      disableElevation
      onClick={onClick}
      sx={{
        ...buttonText,
        px: 2.5,
        fontWeight: 700,
        color: '#fff',
        background: danger ? DANGER_GRADIENT : '#0F3460',
        '&:hover': { background: danger ? '#B71C1C' : '#16213E' },
      }}
    >
      {children}
    </Button>
  );
}
