// The five fields that the add and the edit trip forms share: the same labels,
// hints and calendar buttons, each form with messages of its own.
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import { IconButton } from '@mui/material';
import { useCallback, useMemo, useState } from 'react';
import { required, type TextHolder } from '../../components/form';
import { LabelledRow, LabelledTripField } from '../../components/labelled_trip_field';
import { SuggestingField, type Suggestion } from '../../components/suggesting_field';
import type { Place } from '../../platform/places/gazetteer';
import { useGazetteer } from '../../platform/ui/use_places';

type TripFieldName = 'destination' | 'start' | 'end' | 'tripName' | 'description';

export type TripTexts = Record<TripFieldName, TextHolder>;
/** The message each field shows while it is empty. */
export type TripMessages = Record<TripFieldName, string>;

const FIELDS: readonly { name: TripFieldName; label: string; hint: string }[] = [
  { name: 'destination', label: 'Destination:', hint: 'Enter the destination' },
  { name: 'start', label: 'Start Date:', hint: 'Enter the start date' },
  { name: 'end', label: 'End Date:', hint: 'Enter the end date' },
  { name: 'tripName', label: 'Trip Name:', hint: 'Enter the trip name' },
  { name: 'description', label: 'Description:', hint: 'Enter the description' },
];

/** The five text holders of a form, living as long as its screen, filled with `initial`. */
export function useTripTexts(initial: Partial<Record<TripFieldName, string>> = {}): TripTexts {
  return useState(
    () => Object.fromEntries(FIELDS.map(({ name }) => [name, { text: initial[name] ?? '' }])) as TripTexts,
  )[0];
}

interface TripFieldSetProps {
  /** Keeps the ids of two forms apart. */
  idPrefix: string;
  texts: TripTexts;
  messages: TripMessages;
  /** The calendar button of a date field: true for the start date, false for the end date. */
  onPickDate: (isStart: boolean) => void;
}

export function TripFieldSet({ idPrefix, texts, messages, onPickDate }: TripFieldSetProps) {
  const rules = useMemo(
    () => Object.fromEntries(FIELDS.map(({ name }) => [name, required(messages[name])])),
    [messages],
  );
  const suggestPlaces = usePlaceSuggestions();
  return FIELDS.map(({ name, label, hint }) => {
    const isDate = name === 'start' || name === 'end';
    if (name === 'destination') {
      const id = `${idPrefix}-${name}`;
      return (
        <LabelledRow key={name} label={label} htmlFor={id}>
          <SuggestingField
            id={id}
            holder={texts[name]}
            hint={hint}
            validator={rules[name]}
            suggest={suggestPlaces}
          />
        </LabelledRow>
      );
    }
    return (
      <LabelledTripField
        key={name}
        id={`${idPrefix}-${name}`}
        label={label}
        holder={texts[name]}
        hint={hint}
        validator={rules[name]}
        leading={isDate ? buildCalendarButton(name === 'start', onPickDate) : undefined}
      />
    );
  });
}

/** Places for a destination being typed, once the gazetteer has loaded; none before. */
function usePlaceSuggestions(): (text: string) => Suggestion[] {
  const gazetteer = useGazetteer();
  return useCallback((text) => (gazetteer ? gazetteer.suggest(text).map(asSuggestion) : []), [gazetteer]);
}

function asSuggestion(place: Place): Suggestion {
  const detail =
    place.kind === 'country' ? 'Country' : [place.region, place.countryName].filter(Boolean).join(', ');
  return { text: place.label, name: place.name, detail };
}

function buildCalendarButton(isStart: boolean, onPickDate: (isStart: boolean) => void) {
  return (
    <IconButton
      edge="start"
      aria-label={isStart ? 'Pick the start date' : 'Pick the end date'}
      onClick={() => onPickDate(isStart)}
    >
      <CalendarMonth />
    </IconButton>
  );
}
