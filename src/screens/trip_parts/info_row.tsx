// A labelled value of a trip page: the label in a fixed column, the value in a
// box beside it, cut with an ellipsis after a set number of lines.
import { Box, Typography } from '@mui/material';

/** What differs between the pages that show rows: the label column, the line limits, the colours. */
export interface InfoRowLook {
  labelWidth: number;
  maxLines: number;
  descriptionMaxLines: number;
  tone: 'light' | 'dark';
}

interface InfoRowProps {
  label: string;
  value: string;
  /** A description row allows more lines and shows its text a little dimmer. */
  isDescription?: boolean;
  look: InfoRowLook;
}

const TONES = {
  light: {
    label: '#010113',
    value: 'rgba(1, 1, 19, 0.88)',
    dimValue: 'rgba(1, 1, 19, 0.62)',
    box: { bgcolor: 'rgba(16, 42, 92, 0.05)', border: '1px solid transparent' },
  },
  dark: {
    label: 'rgba(255, 255, 255, 0.92)',
    value: '#fff',
    dimValue: 'rgba(255, 255, 255, 0.72)',
    box: { bgcolor: 'rgba(255, 255, 255, 0.06)', border: '1px solid rgba(255, 255, 255, 0.16)' },
  },
};

export function InfoRow({ label, value, isDescription = false, look }: InfoRowProps) {
  const { labelWidth, tone } = look;
  const colours = TONES[tone];
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1.5 }}>
      <Typography
        sx={{
          width: labelWidth,
          flex: `0 0 ${labelWidth}px`,
          pt: 1.1,
          fontSize: 15,
          fontWeight: 700,
          color: colours.label,
        }}
      >
        {label}
      </Typography>
      <Box sx={{ flex: 1, minWidth: 0, borderRadius: '12px', px: 1.5, py: 1, ...colours.box }}>
        <Typography
          sx={{
            fontSize: 15,
            lineHeight: 1.4,
            color: isDescription ? colours.dimValue : colours.value,
            display: '-webkit-box',
            WebkitBoxOrient: 'vertical',
            WebkitLineClamp: isDescription ? look.descriptionMaxLines : look.maxLines,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            overflowWrap: 'anywhere',
            whiteSpace: 'pre-line',
            minHeight: '1.4em',
          }}
        >
          {value}
        </Typography>
      </Box>
    </Box>
  );
}
