// The search field under the upcoming trips title: a search icon in front and,
// only while it holds text, a clear button at its end.
import './search_field.css';
import Close from '@mui/icons-material/Close';
import Search from '@mui/icons-material/Search';
import { memo, startTransition, useRef, useState } from 'react';

interface SearchFieldProps {
  hint: string;
  /** Every change of the text, the clear button's included. */
  onChange: (text: string) => void;
}

/**
 * The field keeps its text itself, so a keystroke redraws the list it filters
 * but not the field; the clear button comes or goes in a transition, after the
 * frame that shows the letter.
 */
export const SearchField = memo(function SearchField({ hint, onChange }: SearchFieldProps) {
  const input = useRef<HTMLInputElement>(null);
  const [hasText, setHasText] = useState(false);

  function changed(text: string) {
    startTransition(() => setHasText(text !== ''));
    onChange(text);
  }

  function clear() {
    if (input.current) input.current.value = '';
    changed('');
    input.current?.focus();
  }

  return (
    // A tap anywhere on the field, its icon included, puts the caret in it.
    // biome-ignore lint/a11y/noStaticElementInteractions: the input inside is what takes the keyboard
    // biome-ignore lint/a11y/useKeyWithClickEvents: the input inside is what takes the keyboard
    <div className="search-field" onClick={() => input.current?.focus()}>
      <Search />
      <input
        ref={input}
        className="search-field__input"
        type="text"
        defaultValue=""
        placeholder={hint}
        aria-label={hint}
        autoComplete="off"
        enterKeyHint="search"
        spellCheck={false}
        onChange={(event) => changed(event.target.value)}
      />
      {hasText && (
        <button
          type="button"
          className="search-field__clear"
          aria-label="Clear search"
          onClick={(event) => {
            event.stopPropagation();
            clear();
          }}
        >
          <Close />
        </button>
      )}
    </div>
  );
});
