import { useState } from 'react';
import { LayeredTextField } from './layered_text_field';

export interface SearchInputFormProps {
  /** Called with the field's text on every change and when the field is submitted. */
  readonly onText: (text: string) => void;
}

/**
 * The search field that stands in for the home screen's title. It owns its text: each time
 * search is turned on the screen mounts a new one, so it starts empty and focused.
 */
export function SearchInputForm({ onText }: SearchInputFormProps) {
  const [text, setText] = useState('');
  return (
    <LayeredTextField
      compact
      type="search"
      enterKeyHint="search"
      value={text}
      label="Search memos"
      placeholder="Search"
      onChange={(next) => {
        setText(next);
        onText(next);
      }}
      onSubmit={onText}
    />
  );
}
