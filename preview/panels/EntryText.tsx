import React, { useState } from 'react';

/** Long entries (a token inside a save dump, say) are cut on screen; the whole text on demand. */
const shownLength = 300;

export function EntryText({ text }: { text: string }) {
  const [isWhole, setWhole] = useState(false);
  if (text.length <= shownLength || isWhole) {
    return <>{text}</>;
  }
  return (
    <>
      {text.slice(0, shownLength)}…{' '}
      <button type="button" className="more" onClick={() => setWhole(true)}>
        {`show all ${text.length.toLocaleString('en')} characters`}
      </button>
    </>
  );
}
