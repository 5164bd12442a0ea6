// A labelled value of a trip page: the label in a fixed column, the value in a
// box beside it, cut with an ellipsis after a set number of lines.
import { Box, Typography } from '@mui/material';

export interface InfoRowProps {
  label: string;
  value: string;
  maxLines: number;
  /** The description is shown a little dimmer than the other values. */
  dim?: boolean;
  labelWidth: number;
  tone: 'light' | 'dark';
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

export function InfoRow({ label, value, maxLines, dim = false, labelWidth, tone }: InfoRowProps) {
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
            color: dim ? colours.dimValue : colours.value,
            display: '-webkit-box',
            WebkitBoxOrient: 'vertical',
            WebkitLineClamp: maxLines,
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
