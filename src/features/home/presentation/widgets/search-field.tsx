/*
 * Keeps the typed text in the component's own state, so the parent can neither preset nor reset it
 * and learns of it through `onEdited`. Typing and clearing each update that state and report the
 * same text in one handler.
 */
import { useRef, useState } from 'react';
import { Assets } from '@/core/gen/assets-gen';
import { useTranslation } from '@/core/i18n/i18n-context';
import styles from '@/features/home/presentation/screens/home-screen.module.css';

/** The search field: every edit goes out whole; the clear button empties it and says so once. */
export function SearchField({ onEdited }: { onEdited: (query: string) => void }) {
  const [text, setText] = useState('');
  const inputRef = useRef<HTMLInputElement>(null);
  const { t } = useTranslation();
  return (
    <div className={styles.field}>
      {Assets.icons.search.svg({ className: styles.fieldIcon, width: 20, height: 20, alt: '' })}
      <input
        ref={inputRef}
        className={styles.input}
        type="text"
        inputMode="search"
        enterKeyHint="search"
        autoCapitalize="sentences"
        autoComplete="off"
        spellCheck={false}
        placeholder={t('home.searchHint')}
        aria-label={t('home.searchLabel')}
        value={text}
        onChange={(event) => {
          setText(event.target.value);
          // Takes the event's value, since `text` still holds the previous render's text here.
          onEdited(event.target.value);
        }}
      />
      {text.length > 0 ? (
        <button
          type="button"
          className={styles.clear}
          aria-label={t('home.clearSearch')}
          onClick={() => {
            setText('');
            // Setting the state fires no change event on the input, so the empty query has to be
            // reported here.
            onEdited('');
            // The button disappears once the text is empty; without this the keyboard focus would
            // be lost with it.
            inputRef.current?.focus();
          }}
        >
          {Assets.icons.clear.svg({ width: 20, height: 20, alt: '' })}
        </button>
      ) : null}
    </div>
  );
}
