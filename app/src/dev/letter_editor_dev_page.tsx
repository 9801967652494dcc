/*
 * Keeps a chosen paper and envelope number, both starting at 1, and passes them to the letter
 * entry, which gets new props whenever a choice changes.
 */
import { useState } from 'react';
import { WriteLetterEntry } from '../pages/love_letter/write_letter_entry';
import styles from './letter_editor_dev_page.module.css';

const PAPERS = [1, 2, 3, 4, 5, 6, 7, 8];
const ENVELOPES = [1, 2, 3, 4];

/** A paper and an envelope, then the letter editor on them. */
export function LetterEditorDevPage() {
  const [paper, setPaper] = useState(1);
  const [envelope, setEnvelope] = useState(1);
  // A plain function called during render, not a component, so it must not use hooks. It serves
  // both rows; the caller supplies the values, the current one and the setter.
  const choice = (values: number[], value: number, set: (n: number) => void, name: string) => (
    <div className={styles.row} role="radiogroup" aria-label={name}>
      {values.map((n) => (
        <button
          key={n}
          type="button"
          role="radio"
          aria-checked={n === value}
          className={styles.choice}
          onClick={() => set(n)}
        >
          {n}
        </button>
      ))}
    </div>
  );
  return (
    <main className={styles.page}>
      <h1 className={styles.title}>写情书</h1>
      <p>信纸</p>
      {choice(PAPERS, paper, setPaper, '信纸')}
      <p>信封</p>
      {choice(ENVELOPES, envelope, setEnvelope, '信封')}
      <WriteLetterEntry paper={paper} envelope={envelope} />
    </main>
  );
}
