// The three fields that the add and the edit memory forms share: the labels,
// hints, messages, and the calendar button of the date field.
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import { IconButton } from '@mui/material';
import { useState } from 'react';
import { required, type TextHolder } from '../../../components/form';
import { LabelledTripField } from '../../../components/labelled_trip_field';
import type { MemoryModel } from '../../../database/model/memories_model';

type MemoryFieldName = 'name' | 'date' | 'experience';

export type MemoryTexts = Record<MemoryFieldName, TextHolder>;

const FIELDS: readonly {
  name: MemoryFieldName;
  label: string;
  hint: string;
  rule: ReturnType<typeof required>;
}[] = [
  { name: 'name', label: 'Trip Name', hint: 'Enter memory name', rule: required('Trip name is required') },
  { name: 'date', label: 'Trip Date', hint: 'Enter Trip Date', rule: required('Trip date is required') },
  {
    name: 'experience',
    label: 'Experience',
    hint: 'Enter your experience',
    rule: required('experience is required'),
  },
];

/** The three text holders of a form, living as long as its screen; filled from `memory` when given. */
export function useMemoryTexts(memory?: MemoryModel): MemoryTexts {
  return useState<MemoryTexts>(() => ({
    name: { text: memory?.name ?? '' },
    date: { text: memory?.date ?? '' },
    experience: { text: memory?.experience ?? '' },
  }))[0];
}

interface MemoryFieldSetProps {
  /** Keeps the ids of two forms apart. */
  idPrefix: string;
  texts: MemoryTexts;
  onPickDate: () => void;
}

export function MemoryFieldSet({ idPrefix, texts, onPickDate }: MemoryFieldSetProps) {
  return FIELDS.map(({ name, label, hint, rule }) => (
    <LabelledTripField
      key={name}
      id={`${idPrefix}-${name}`}
      label={label}
      holder={texts[name]}
      hint={hint}
      validator={rule}
      leading={
        name === 'date' ? (
          <IconButton edge="start" aria-label="Pick a date" onClick={onPickDate}>
            <CalendarMonth />
          </IconButton>
        ) : undefined
      }
    />
  ));
}
